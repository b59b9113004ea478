import { hostNative, hostSp } from '../../host/pendant';
import type { IniPrompt, IniRow } from '../model/IniTypes';
import { ResManager } from '../model/ResManager';
import { TextUtils } from '../model/TextUtils';
import { errText, logError, logLine, logWarn } from '../runtime/Log';
import type { PendantController } from '../runtime/PendantController';
import { drawWeighted } from '../runtime/Random';
import { System } from '../runtime/System';
import { BOX_DIALOG_TYPE, BOX_TXT_COMM_TYPE } from './BoxAction';
import { BoxBean } from './BoxBean';
import { PromptConstant } from './PromptConstant';
import { configNumberOr0, valueText } from '../model/configValue';

const TAG = 'PromptActionMgr_';

/** Decides when an operation prompt is due and which one to show. */
export class PromptActionMgr {
  static readonly TAG = TAG;
  /** A bubble closed less than this long ago blocks prompts. */
  static readonly CLOSE_TIME = 3000;
  /** Least time between two prompts: 6 hours. */
  static readonly PROMPT_CT = 21_600_000;

  readonly controller: PendantController;
  /** The rows of the last pick. */
  iniPromptList: IniPrompt[] = [];
  /** Epoch ms of the last due check. */
  backHomeTime = 0;

  constructor(controller: PendantController) {
    this.controller = controller;
  }

  /** The host's prompt-cancel action changes nothing. */
  cancelPromptShow(): void {}

  /** Whether a prompt is due now, and whether the live wallpaper runs. */
  actionPromptShow(satelliteMenuShowing: boolean): [boolean, boolean] {
    this.backHomeTime = System.currentTimeMillis();
    return this.checkPromptShow(satelliteMenuShowing);
  }

  /**
   * Due when no bubble closed just now and no prompt was shown in the last 6 hours, and then
   * either the live wallpaper is not running, or the pendant is activated, idle and its menu
   * closed: a hint would cover the open menu.
   */
  checkPromptShow(satelliteMenuShowing: boolean): [boolean, boolean] {
    try {
      const sp = hostSp();
      const now = System.currentTimeMillis();
      if (Math.abs(now - configNumberOr0(sp.getQiPaoCloseTime())) < PromptActionMgr.CLOSE_TIME) return [false, false];
      if (Math.abs(now - configNumberOr0(sp.getPromptTime())) < PromptActionMgr.PROMPT_CT) return [false, false];
      const native = hostNative();
      const wallpaperRunning = native.isWallpaperRunning() === true;
      const due =
        (native.getIsActivate() && this.controller.model.pendantState.checkPendantIdle() && !satelliteMenuShowing) ||
        !wallpaperRunning;
      return [due, wallpaperRunning];
    } catch (e) {
      logError(`${TAG}checkPromptShow ${errText(e)}`);
      return [false, false];
    }
  }

  /** All the role's prompt rows, in scan order. */
  getIniPromptList(): IniPrompt[] {
    return (this.controller.model.config?.getIniPromptList() ?? []) as IniPrompt[];
  }

  /** One prompt row by weight, after dropping done and unsuitable actions; none when nothing is left. */
  randomPrompt(wallpaperRunning: boolean): IniPrompt | undefined {
    const list = this.getIniPromptList();
    if (list.length === 0) {
      logError(`${TAG}randomPrompt iniPromptList == null || iniPromptList.length == 0`);
      return undefined;
    }
    this.settingPrompt(list, wallpaperRunning);
    if (list.length === 0) return undefined;
    const offered = list.filter((row) => valueText(row.correlation) !== PromptConstant.PROMPT_CLEAR);
    this.iniPromptList = offered;
    return this.randomMsgPrompt(offered);
  }

  /**
   * Removes, walking from the end, the wallpaper hint while the wallpaper runs and every action
   * the user has already done; a removed action's last-show time starts again from 0.
   */
  settingPrompt(list: IniPrompt[], wallpaperRunning: boolean): void {
    const done = valueText(hostSp().getPrompt());
    for (let i = list.length - 1; i >= 0; i--) {
      const name = valueText(list[i].correlation);
      const wallpaperHint = wallpaperRunning && name === PromptConstant.PROMPT_SET_WALLPAPER;
      if (!wallpaperHint && !done.includes(name)) continue;
      list.splice(i, 1);
      hostSp().setPromptCT(name, 0);
    }
  }

  /** A hint shown less than its own cooldown ago cools down. */
  coolDown(row: IniPrompt, now: number): boolean {
    const shownAt = configNumberOr0(hostSp().getPromptCT(valueText(row.correlation)));
    return shownAt > 0 && now - shownAt < configNumberOr0(row.cdTime);
  }

  /** The weighted draw; a total weight of 0 gives none. */
  randomMsgPrompt(list: IniPrompt[]): IniPrompt | undefined {
    const now = System.currentTimeMillis();
    // A row of weight 0 weighs 0 cooling or not: its stored show time is not asked.
    const weights = list.map((row) => {
      const weight = configNumberOr0(row.weight);
      return weight !== 0 && this.coolDown(row, now) ? 0 : weight;
    });
    // Total 0: no prompt.
    return list[drawWeighted(weights)];
  }

  /**
   * Shows the hint of a row; only a hint the view got is stamped, so a refused or unbuildable
   * hint blocks nothing. Answers whether it was shown.
   */
  doShowPrompt(row: IniPrompt): boolean {
    const name = valueText(row.correlation);
    const newTxtId = configNumberOr0(row.newTxtId);
    const bean =
      newTxtId > 0
        ? BoxBean.buildByDialogue(this.controller.model.getIniDialogue(row.newTxtId), this.controller.model)
        : BoxBean.buildTextBoxBean(valueText(row.qpStr), BOX_TXT_COMM_TYPE);
    if (bean && name === PromptConstant.PROMPT_SET_WALLPAPER) bean.boxType = BOX_DIALOG_TYPE;
    logLine(`${TAG}prompt bubble correlation=${name}, newTxtId=${newTxtId}`);
    if (!this.showBox(bean)) {
      logWarn(`${TAG}doShowPrompt not shown: ${name}`);
      return false;
    }
    const now = System.currentTimeMillis();
    hostSp().setPromptTime(now);
    hostSp().setPromptCT(name, now);
    return true;
  }

  /** The hint goes through the bubble presenter, whose gates apply. */
  showBox(bean: BoxBean | undefined): boolean {
    return this.controller.pendantAction.showBubble(bean);
  }

  /** Remembers an action the user has done, so that its hint is not offered again. */
  recordPendantAction(name: string): void {
    if (TextUtils.isEmpty(name)) return;
    const done = valueText(hostSp().getPrompt());
    if (done.includes(name)) return;
    hostSp().setPrompt(`${done}|${name}`);
  }

  /** The start or end bubble of the mini-game, as a one-record bubble list. */
  showTransformationPrompt(functionType: number, isStart: boolean): void {
    const transformation = this.controller.pendantAction.transformationAction;
    const row = transformation.getMultiClickConfig(transformation.nextFunction);
    if (!row) return;
    const textId = isStart ? row.startTxtId : row.endTxtId;
    // Only warned: without a row of that id nothing is shown below.
    if (!(configNumberOr0(textId) !== 0)) logWarn(`${TAG}showTransformationPrompt failed to show textId : ${textId}`);
    const config = ResManager.getOnlinePushConfig();
    if (config.tableCount() === 0) {
      logWarn(`${TAG}showTransformationPrompt getOnlinePushConfig is null`);
      return;
    }
    const bean = BoxBean.buildByPushBoxBean(config.getData<IniRow>(textId as number, 'IniPushBoxBean'));
    logLine(`${TAG}showTransformationPrompt functionType : ${functionType} isStart : ${isStart}`);
    if (bean) this.controller.pendantAction.showBubbleList([bean]);
  }
}
