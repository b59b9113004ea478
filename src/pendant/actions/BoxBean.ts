/*
 * Builds bubble records from loosely typed configuration rows, pushed rows or plain arguments.
 * Each static builder starts from a fresh bean holding the defaults and then overwrites what its
 * source supplies. The two builders that take a model also pass through a shared merge step, which
 * looks up a second row by the dialogue's `iD` and lets that row decide type, background, duration
 * and buttons. Whether a value set by the builder survives therefore depends on whether it is
 * assigned before or after that merge. Row values are cast, not converted, except the display
 * time.
 */
import { errText, logError, logLine, logWarn, toJson } from '../runtime/Log';
import type { IniRow } from '../model/IniTypes';
import type { PendantModel } from '../model/PendantModel';
import { TextUtils } from '../model/TextUtils';
import { BOX_FROM_PENDANT_CONFIG_TYPE, BOX_TXT_COMM_TYPE, BOX_TXT_TYPE, BOX_UNIVERSAL_TYPE, SHOW_TIME_DEFAULT } from './BoxAction';
import { MsgTypeReplace } from './MsgTypeReplace';
import { PendantConstant } from './PendantConstant';

/** One item of a universal bubble. */
export interface UniversalItem {
  id: number;
  text: string;
  bgImg: string;
  resName: string;
}

/** A row that a bubble is built from: read by field name. */
type Row = IniRow;
/** Where the new-function rows are looked up: the model's current configuration. */
type NewFuncSource = Pick<PendantModel, 'config'>;

/** A row is a plain record; a host-sent "5", "[]" or "null" is none. */
function isRow(row: unknown): row is Row {
  return typeof row === 'object' && row !== null && !Array.isArray(row);
}

/**
 * Copied by name from the looked-up row onto the bean, so each entry must be spelled the same in
 * both. Fields that need a fallback or have another name in the row, such as `showTime`, `bgImg`
 * and `style`, are handled separately in `appendDialogNewFunc`.
 */
const NEW_FUNC_FIELDS = [
  'cornerImg',
  'closeToShowId',
  'btnImg1',
  'btnImg2',
  'btnTxt1',
  'btnTxt2',
  'btnFun1',
  'btnFun2',
  'overlayTopResId',
  'overlayBottomResId',
  'animRes',
  'functionOneType',
  'functionTwoType',
] as const;

/**
 * Unlike the list above, this one includes `showId` and `planId`, because a pushed row carries its
 * own ids.
 */
const PUSH_FIELDS = [
  'showId',
  'cornerImg',
  'btnImg1',
  'btnImg2',
  'btnTxt1',
  'btnTxt2',
  'btnFun1',
  'btnFun2',
  'planId',
  'functionOneType',
  'functionTwoType',
  'closeToShowId',
  'overlayBottomResId',
  'overlayTopResId',
  'animRes',
] as const;

/**
 * The pendant's bubble record. Field order is the member order of its JSON, which the view
 * receives as is for box types 2 to 5. Values copied from rows keep the row's kind; a field
 * the row lacks stays absent and is left out of the JSON.
 */
export class BoxBean {
  boxType = 0;
  txt = '';
  boxBg = '';
  showTime = 0;
  picType = 0;
  priority = 0;
  txtType = 0;
  qpPic = '';
  showId = 0;
  cornerImg = '';
  btnImg1 = '';
  btnImg2 = '';
  btnTxt1 = '';
  btnTxt2 = '';
  btnFun1 = '';
  btnFun2 = '';
  popId = 0;
  closeToShowId = 0;
  planId = 0;
  /**
   * The explicit `undefined` creates the key at construction, so a later assignment keeps this
   * place in the member order instead of moving to the end.
   */
  universalData: UniversalItem[] | undefined = undefined;
  fromConfigType = -1;
  overlayTopResId = '';
  overlayBottomResId = '';
  animRes = '';
  functionOneType = '';
  functionTwoType = '';
  isCanShowCloseTxt = false;
  playChain = '';

  toString(): string {
    return toJson(this);
  }

  static buildByDialogue(iniDialogue: Row | null | undefined, model: NewFuncSource): BoxBean | undefined {
    if (!isRow(iniDialogue)) {
      logLine('BoxBean buildByDialogue iniDialogue is null');
      return undefined;
    }
    const bean = new BoxBean();
    // Must run before the rest: the comma cut below reads the `boxType` set here, and `boxBg` is
    // meant to be overwritten afterwards by the dialogue's `res`.
    BoxBean.appendDialogNewFunc(bean, iniDialogue, model);
    bean.fromConfigType = BOX_FROM_PENDANT_CONFIG_TYPE;
    const emoticon = iniDialogue.emoticonTxt;
    bean.txt = TextUtils.isNotEmpty(emoticon)
      ? (emoticon as string)
      : MsgTypeReplace.randomDes(iniDialogue.des1, iniDialogue.des2, iniDialogue.des3);
    // Only a text bubble reads segments; the others show the first piece.
    if (TextUtils.isNotEmpty(bean.txt) && bean.boxType !== BOX_TXT_TYPE) {
      // With a non-text type, "Hi,there" becomes "Hi", and a text starting with a comma becomes
      // empty. The cut applies to an emoticon text as well as to a random description.
      const comma = bean.txt.indexOf(',');
      if (comma >= 0) bean.txt = bean.txt.substring(0, comma);
    }
    bean.popId = iniDialogue.iD as number;
    bean.boxBg = iniDialogue.res as string;
    bean.picType = -1;
    bean.priority = 2;
    bean.txtType = BOX_TXT_COMM_TYPE;
    bean.qpPic = '';
    bean.showId = -1;
    bean.planId = -1;
    bean.isCanShowCloseTxt = true;
    return bean;
  }

  /** Merges the dialogue's `IniDialogNewFun` row; without a row the bubble is a plain text bubble. */
  static appendDialogNewFunc(bean: BoxBean, dialogue: Row | null | undefined, model?: NewFuncSource): void {
    if (!isRow(dialogue)) {
      logLine('BoxBean appendDialogNewFunc dialogue is null');
      return;
    }
    let row: Row | undefined;
    // A missing model or configuration also ends up in the catch, since the non-null assertions
    // check nothing at run time. The bean then keeps the values it had, unlike the no-row case,
    // which forces the text type.
    try {
      const config = model!.config!;
      row = config.getIniDialogNewFun(dialogue.iD);
    } catch (e) {
      logError(`BoxBean check newFuncConfig failed dialogueId=${dialogue.iD} ${errText(e)}`);
      return;
    }
    if (!row) {
      logWarn(`没有找到对应的新功能表 dialogueId=${dialogue.iD}`);
      bean.boxType = BOX_TXT_TYPE;
      return;
    }
    const target = bean as unknown as Record<string, unknown>;
    // A field the row lacks overwrites the bean's default with `undefined`.
    for (const f of NEW_FUNC_FIELDS) target[f] = row[f];
    // A missing or non-numeric time gives NaN, which fails the comparison just as zero and
    // negatives do, so all of them yield 3, while "5" yields 5.
    const showTime = Number(row.showTime);
    bean.showTime = showTime > 0 ? showTime : 3;
    bean.boxBg = row.bgImg as string;
    bean.boxType = row.style as number;
    logLine(`BoxBean appendDialogNewFunc: ${toJson(row)}`);
  }

  static buildByPushBoxBean(row: Row | null | undefined): BoxBean | undefined {
    if (!isRow(row)) return undefined;
    const bean = new BoxBean();
    bean.boxType = row.style as number;
    bean.txt = TextUtils.isNotEmpty(row.emoticonTxt) ? (row.emoticonTxt as string) : (row.msgStr as string);
    bean.boxBg = row.bgImg as string;
    const showTime = Number(row.showTime);
    bean.showTime = showTime > 0 ? showTime : SHOW_TIME_DEFAULT;
    bean.picType = -1;
    bean.priority = 2;
    bean.txtType = BOX_TXT_COMM_TYPE;
    bean.qpPic = '';
    const target = bean as unknown as Record<string, unknown>;
    for (const f of PUSH_FIELDS) target[f] = row[f];
    // `popId` and `planId` both end up with the row's `planId`.
    bean.popId = row.planId as number;
    bean.isCanShowCloseTxt = true;
    return bean;
  }

  static buildByData(
    boxType: number,
    txt: string,
    boxBg: string,
    showTime: number,
    picType: number,
    priority: number,
    txtType: number,
    qpPic: string,
    dialogue?: Row | null,
    model?: NewFuncSource,
  ): BoxBean {
    const bean = new BoxBean();
    bean.boxType = boxType;
    bean.txt = dialogue && TextUtils.isNotEmpty(dialogue.emoticonTxt) ? (dialogue.emoticonTxt as string) : txt;
    bean.boxBg = boxBg;
    bean.showTime = showTime;
    bean.picType = picType;
    bean.priority = priority;
    bean.txtType = txtType;
    bean.qpPic = qpPic;
    // Runs after the arguments are stored, so a found row replaces the passed type, background and
    // time: a `showTime` of 10 becomes 3 if the row has 0. With a null dialogue the arguments
    // stand.
    BoxBean.appendDialogNewFunc(bean, dialogue, model);
    bean.isCanShowCloseTxt = true;
    return bean;
  }

  /**
   * Uses the dialogue only for its emoticon text, which wins over `text`; no row is looked up, so
   * the type stays plain text.
   */
  static buildTextBoxBean(text: string, txtType: number, dialogue?: Row | null): BoxBean {
    const bean = new BoxBean();
    bean.boxType = BOX_TXT_TYPE;
    bean.txt = dialogue && TextUtils.isNotEmpty(dialogue.emoticonTxt) ? (dialogue.emoticonTxt as string) : text;
    bean.boxBg = PendantConstant.DEFAULT_BUBBLE_BG_IMG_PREFIX;
    bean.showTime = 3;
    bean.picType = 0;
    bean.priority = 1;
    bean.txtType = txtType;
    return bean;
  }

  static buildByUniversalBubbleBean(
    _boxType: number,
    showTime: number,
    priority: number,
    universalData: UniversalItem[],
  ): BoxBean {
    const bean = new BoxBean();
    bean.boxType = BOX_UNIVERSAL_TYPE;
    bean.showTime = showTime;
    bean.priority = priority;
    // The array is kept by reference, so later changes by the caller show up in the bean.
    bean.universalData = universalData;
    return bean;
  }
}
