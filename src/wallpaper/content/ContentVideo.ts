/*
 * Plays a main video in a host element and switches to other playlists and back as change rules
 * fire. Creation gathers the sources and builds the triggers; from then on the host's notices
 * drive everything. Progress near the end of a round decides what comes next and queues it, and
 * the finish notice then counts the play and moves the state on. Triggers lead to `checkChange`,
 * which draws a candidate by weight and either plays it at once or inserts it behind the current
 * source. `isPlayChange`, `isPreloadNext` and `playNum` are shared by these paths and must change
 * together.
 */
import { elementId, isFiniteNumber, isId, refuse } from '../runtime/Check';
import { hostNative } from '../../host/wallpaper';
import type { IniRow, IniSceneVideo, IniTrigger, IniVideoChange } from '../data/IniTypes';
import { ResManager } from '../data/ResManager';
import { SceneData } from '../data/SceneData';
import { StringUtils } from '../data/StringUtils';
import { Utils } from '../data/Utils';
import { drawWeighted } from '../runtime/Random';
import { Constant } from '../runtime/Constant';
import type { ContentParam } from '../runtime/ContentParam';
import { ContentResType } from '../runtime/ContentResType';
import type { Context } from '../runtime/Context';
import { DeadType } from '../runtime/DeadType';
import { ExportedCallbackHolder } from '../runtime/ExportedCallbackHolder';
import { InteractionEventType } from '../runtime/InteractionEventType';
import { errText, Log } from '../runtime/Log';
import type { TriggerMsg } from '../runtime/TriggerMsg';
import { TriggerType } from '../runtime/TriggerType';
import { Trigger } from '../scene/Trigger';
import { ChangeParam } from './ChangeParam';
import { CombineVideo } from './CombineVideo';
import { rowNum, rowText } from '../data/rowValue';
import { ContentBase } from './ContentBase';
import { ContentVideoOpenScreen } from './ContentVideoOpenScreen';
import { DeadParam } from './DeadParam';
import { DialogueCheck } from './DialogueCheck';
import { OpenDialogueManager } from './OpenDialogueManager';

/**
 * The order of these columns is the order of the candidates, and a candidate's position becomes
 * part of its choose key.
 */
const CHECK_FIELDS = ['checkParam1', 'checkParam2', 'checkParam3', 'checkParam4', 'checkParam5', 'checkParam6'] as const;

/** The built-in idle video that stands in for a missing main file. */
const FALLBACK_ID = 1012;
/**
 * Two formats of the same clip; the extension of the missing file decides which one is used.
 */
const FALLBACK_WEBM = 'video/sc02_cut0010.webm';
const FALLBACK_MP4 = 'video/sc02_cut0010.mp4';

/** The black fade starts this long before the clip's end: the 500 ms fade plus a margin. */
const BLACK_FADE_LEAD_MS = Constant.SCENE_DISAPPEAR_TIME + 100;

/** The change row of an open-screen clip: all 0 or "". */
function emptyVideoChange(): IniVideoChange {
  // With `playEnd` 0 the clip leads back to the main video instead of ending the content.
  return {
    iD: 0, changeType: 0, checkParam1: '', checkParam2: '', checkParam3: '', checkParam4: '', checkParam5: '',
    checkParam6: '', triggerID: '', playEnd: 0, needSecondRes: 0, openDialogueTrigger: 0,
  };
}

/** The numbers of a video notice ([index, ...]); undefined for a malformed one, which is dropped. */
function notice(name: string, args: unknown, n: number): number[] | undefined {
  // The index must be an id and the first n entries finite numbers; extra entries are cut off. For
  // n = 3, [0, 1200, 8000, 5] would give [0, 1200, 8000].
  if (Array.isArray(args) && args.length >= n && isId(args[0]) && args.slice(0, n).every(isFiniteNumber)) return args.slice(0, n) as number[];
  refuse(name, 'notice', args);
  return undefined;
}

/**
 * The scene's main moving picture: one host video element playing the main video in a loop and,
 * when its change rules fire, other playlists ("changes") and back.
 */
export class ContentVideo extends ContentBase {
  /**
   * `declare` narrows the type without creating a field. A real field could be initialised after
   * `super` returns and wipe the row the base constructor stored.
   */
  declare ini: IniSceneVideo & IniRow;
  mainPath = '';
  mainVideoCombine: CombineVideo | undefined = undefined;
  changeVideoCombine: CombineVideo | undefined = undefined;
  currentVideoPath = '';
  /**
   * Tells which of the two playlists the host's notices are counted against.
   */
  isPlayChange = false;
  iniChange: IniVideoChange | undefined = undefined;
  /**
   * How many full rounds the running change gets before it ends.
   */
  changePlayNum = 0;
  /** full paths put into the element's list at creation, no duplicates */
  pathList: string[] = [];
  /** change row key -> its candidate texts, in order */
  readonly videoChangeParams = new Map<string, string[]>();
  /** change row key -> its triggers, rows in table key order */
  readonly contentChangeTriggersMap = new Map<string, Trigger[]>();
  /**
   * Triggers of the row whose change is playing; they are told when the main video is back.
   */
  currentTriggers: Trigger[] = [];
  /**
   * The end-of-round check has been made. It is cleared at the next finish notice, so repeated
   * progress notices near the end do not fire the triggers again.
   */
  isCheckChange = false;
  /**
   * A change sits in the element's list behind the current source and waits for it to end. Until
   * then progress is ignored and further changes are refused.
   */
  isPreloadNext = false;
  /**
   * The last drawn choice, kept with its row key and play count until the inserted change starts.
   */
  nextVideoPath = '';
  nextTriggerCheckKey = '';
  nextPlayNum = 0;
  /**
   * Finish errors counted so far; the second one forces the return to the main video.
   */
  notSameNum = 0;
  openContentParam: ContentParam | undefined = undefined;
  isBlackScreenChange = false;
  blackScreenChangeTimerID = 0;
  dialogueManager: OpenDialogueManager | undefined = undefined;
  triggerDialogue: DialogueCheck | undefined = undefined;
  changeParamList: ChangeParam[] = [];
  changeTotalWeight = 0;
  private preparedCbId = '';
  private progressCbId = '';
  private finishCbId = '';
  private repeatCbId = '';
  private isPrepared = false;

  /**
   * These callbacks are fields, so they exist before the constructor body runs `initDelay`, which
   * may create the element at once.
   */
  private readonly onPreparedCb = (): void => this.onPrepared();
  private readonly onProgressCb = (args: unknown): void => {
    const n = notice('ContentVideo#onProgress', args, 3);
    if (n) this.onProgress(n[0], n[1], n[2]);
  };
  private readonly onFinishCb = (args: unknown): void => {
    const n = notice('ContentVideo#onFinish', args, 1);
    if (n) this.onPlayFinish(n[0]);
  };

  constructor(context: Context, ini: IniRow, contentKey: string) {
    super(context, ini, contentKey);
    // This cannot move into the base constructor: the field initialisers of this class run after
    // `super` and would overwrite what `createElement` had set.
    this.initDelay();
  }

  protected setIniData(): void {
    this.initVideoIniDataField();
  }

  protected createElement(): void {
    const native = hostNative();
    this.pos = Utils.getPosRand(rowText(this.ini.pos));

    // Open-screen files go first in the element's list. They stay out of `pathList`, so later
    // cleanup does not count them among the content's lasting sources.
    const openSources: string[] = [];
    if (this.context.scene?.isOpenScreen === true) {
      this.openContentParam = this.checkOpenScreenContent();
      if (this.openContentParam) {
        for (const item of this.openContentParam.path.split(',')) {
          if (StringUtils.isVideoFile(item)) openSources.push(Utils.getVideoPath(item));
        }
      }
    }

    // This comes after the open-screen lookup, which therefore uses the configured row's
    // `openContentID`, and before the main path and change rules, which must come from the
    // fallback row.
    if (!native.isFileExist(Utils.getVideoPath(rowText(this.ini.res)))) {
      Log.warn('ContentVideo#createElement配置的视频文件不存在，使用默认待机视频。');
      this.useFallbackRow();
    }

    this.mainPath = rowText(this.ini.res);
    this.addPreloadPath(this.mainPath);
    this.initChangeRules();

    const sources = openSources.concat(this.pathList);
    this.preparedCbId = ExportedCallbackHolder.addCallback('ContentVideo#onPrepared', this.onPreparedCb);
    // Progress comes every frame, hence no logging for this callback.
    this.progressCbId = ExportedCallbackHolder.addCallback('ContentVideo#onProgress', this.onProgressCb, { disableLog: true });
    this.finishCbId = ExportedCallbackHolder.addCallback('ContentVideo#onFinish', this.onFinishCb);
    // Repeats share the finish handler, so a looped round counts as a play just like a finished
    // one.
    this.repeatCbId = ExportedCallbackHolder.addCallback('ContentVideo#onRepeat', this.onFinishCb);
    this.elementObjId = elementId(native.createVideoElement(
      sources, this.pos.x, this.pos.y, rowNum(this.ini.layer) / Constant.LayerRatio, rowNum(this.ini.isLoop) > 0, true,
      this.preparedCbId, this.progressCbId, this.finishCbId, this.repeatCbId,
    ));

    // The playlists need the element's id, so they are made after it. With an open-screen clip
    // `isPlayChange` is already true, and the clip takes the change playlist's place while the
    // main one waits.
    this.mainVideoCombine = new CombineVideo(this.elementObjId, this.mainPath);
    if (this.openContentParam) {
      this.changeVideoCombine = new CombineVideo(this.elementObjId, this.openContentParam.path);
      this.setCurrentVideoPathAndDialogTrigger(this.openContentParam.path, rowText(this.ini.res));
    } else {
      this.changeVideoCombine = new CombineVideo(this.elementObjId, '');
      this.setCurrentVideoPathAndDialogTrigger(this.mainPath, rowText(this.ini.res));
    }
  }

  /**
   * The missing main file is replaced by the built-in idle video. The content plays from its own
   * copy of the row: the table's row stays as configured for every other reader.
   */
  private useFallbackRow(): void {
    const oldRes = rowText(this.ini.res);
    this.ini = {
      ...this.ini,
      res: oldRes.endsWith(Constant.WEBM) ? FALLBACK_WEBM : FALLBACK_MP4,
      iD: FALLBACK_ID,
      isLoop: 1,
      changeID: FALLBACK_ID,
      openContentID: FALLBACK_ID,
      layer: 1,
      delayTime: '0,0',
      deadParam: '',
      deadDisappearParam: '',
      appearParam: '',
    };
    // `initDelay` parsed the configured row's death rule before the element was made, so emptying
    // the row's text is not enough; the parsed rule is replaced too.
    this.deadParam = new DeadParam();
  }

  /** Change rows of the content's change id, candidates and triggers; "IniVideoChange" must exist. */
  private initChangeRules(): void {
    // Without the tables there are no change rules, and the content has its main video alone.
    const reader = ResManager.jsonFileConfig;
    if (!reader) return;
    const changeID = rowNum(this.ini.changeID);
    for (const [rowKey, row] of reader.rowsWhere<IniVideoChange>('IniVideoChange', 'iD', rowNum, changeID)) this.addChangeRule(rowKey, row);
  }

  // Its own call per row: the trigger's closure must hold this row, not a binding some engines
  // share across the passes of a loop.
  private addChangeRule(rowKey: string, row: IniVideoChange): void {
    // Empty columns and those with fewer than four items are left out, so a faulty column does not
    // cost the row its other candidates.
    const candidates: string[] = [];
    for (const field of CHECK_FIELDS) {
      const text = rowText(row[field]);
      if (text.trim() === '') continue;
      const items = text.split(',');
      if (items.length < 4) {
        Log.error(`ContentVideo#addIniChangeVideoPaths IniVideoChange Param配置错误！至少4个值：${items}`);
        continue;
      }
      candidates.push(text);
      // Change type 0 starts at once and needs its files loaded beforehand. Inserted changes get
      // theirs added when they are chosen.
      if (rowNum(row.changeType) === 0) this.addPreloadPath(this.getCombinePath(items));
    }
    // Both maps are filled before the triggers are made, since a trigger may call `checkChange`
    // during its own construction.
    this.videoChangeParams.set(rowKey, candidates);
    const triggers: Trigger[] = [];
    this.contentChangeTriggersMap.set(rowKey, triggers);
    // Empty parts are skipped: "3,,7" makes triggers for 3 and 7. The array is already in the map,
    // so triggers pushed here are found there.
    for (const part of rowText(row.triggerID).split(',')) {
      if (part.trim() === '') continue;
      const id = parseInt(part, 10);
      // Type NONE fires while it is made; without an element it starts nothing.
      triggers.push(new Trigger(this.context, id, Utils.getContentChangeKey(this.contentKey, id), () => this.checkChange(rowKey, row), true));
    }
  }

  /** Acts on the element's first prepared notice only. */
  private onPrepared(): void {
    if (this.isPrepared || this.isDestroyed) return;
    this.isPrepared = true;
    this.start();
    // The dialogue begins when the clip is prepared, not when the element is created. If its
    // manager cannot be made, the clip plays without lines.
    if (this.openContentParam) {
      try {
        this.dialogueManager = new OpenDialogueManager(this.context, this.openContentParam.dialogueGroupID);
      } catch (e) {
        Log.error(`ContentVideo#onPrepared open dialogue error ${errText(e)}`);
      }
    }
  }

  /**
   * An open-screen clip for this content, played once as a change. A configuration fault makes
   * no clip: the main video plays.
   */
  checkOpenScreenContent(): ContentParam | undefined {
    const openId = rowNum(this.ini.openContentID);
    if (openId <= 0) return undefined;
    let param: ContentParam | undefined;
    try {
      param = new ContentVideoOpenScreen(this.context, openId).getContentData();
    } catch (e) {
      Log.error(`ContentVideo#checkOpenScreenContent error, no open screen content ${errText(e)}`);
      return undefined;
    }
    if (!param) return undefined;
    if (param.path.trim() === '') {
      Log.warn(`ContentVideo#checkOpenScreenContent the open-screen clip names no file, content ${this.contentKey} plays its main video`);
      return undefined;
    }
    // From here on the clip is treated as a running change. With one play allowed, its first
    // end-of-round check gives n = 0 + 1 = 1, which queues the main video, and its finish brings
    // `playNum` to 1 and leads back.
    this.isPlayChange = true;
    this.iniChange = emptyVideoChange();
    this.changePlayNum = 1;
    this.playNum = 0;
    this.isPreloadNext = false;
    this.isCheckChange = false;
    this.currentTriggers = [];
    if (param.changeType === Constant.OPEN_CONTENT_CHANGE_BLACK) this.isBlackScreenChange = true;
    return param;
  }

  private get playingCombine(): CombineVideo | undefined {
    return this.isPlayChange ? this.changeVideoCombine : this.mainVideoCombine;
  }

  private onProgress(index: number, position: number, duration: number): void {
    // While an inserted change waits, the path and the check must stay as they are: the next step
    // was settled when it was inserted.
    if (this.isDestroyed || this.context.scene?.isPause === true || this.isPreloadNext) return;
    const playing = this.playingCombine;
    if (!playing) return;
    const native = hostNative();
    const result = playing.onProgress(index, position, duration);
    const hostPath: unknown = native.videoElementGetPath(this.elementObjId, index);
    // Logged once as the path turns bad: progress comes every frame.
    if (typeof hostPath !== 'string' && this.currentVideoPath !== '') refuse('ContentVideo#onProgress', 'video path', hostPath);
    // This path is the target behind which new sources are placed, so it follows what the host is
    // playing, not the playlist text.
    this.currentVideoPath = typeof hostPath === 'string' ? hostPath : '';
    if (result !== Constant.COMBINE_FINISH_PRELOAD || this.isCheckChange) return;
    this.isCheckChange = true;
    // The round still running is counted in, because `playNum` rises at its finish.
    const n = this.playNum + 1;

    if (!this.isPlayChange) {
      // With `playNum` 3 in the death rule, the third round has two plays behind it, so n is 3 and
      // looping goes off. The finish notice then brings the count to 3 and `onMainVideosFinish`
      // ends the content.
      if (this.deadParam?.type === DeadType.PLAY_TIMES && n >= this.deadParam.playNum) {
        // Let the main video end instead of repeating; the death follows at its finish.
        native.videoElementSetLooping(this.elementObjId, false);
        return;
      }
      let changed = false;
      // The inner break leaves one row's triggers; the rows after it are still asked. Once a
      // change is inserted, `checkChange` turns the later ones down.
      for (const triggers of this.contentChangeTriggersMap.values()) {
        for (const trigger of triggers) {
          if (trigger.checkTriggerPlayNum(n)) {
            changed = true;
            break;
          }
        }
      }
      if (!changed) this.mainVideoCombine?.playFirst();
      return;
    }

    if (!this.iniChange) {
      Log.warn('ContentVideo#onProgress change playing without change row');
      return;
    }
    // Nothing is queued while rounds remain, nor for a row with `playEnd` set, whose last round
    // ends in the content's death.
    if (n < this.changePlayNum || rowNum(this.iniChange.playEnd) !== 0) return;
    const moved = native.videoElementMoveSourceNext(this.elementObjId, this.mainVideoCombine?.getFirstPath() ?? '', this.currentVideoPath);
    // Looping goes off when the main video was placed next, so that the element can move on to it.
    // If the move failed, looping stays on and the picture does not stop.
    native.videoElementSetLooping(this.elementObjId, !moved);
    if (this.isBlackScreenChange) {
      // Cleared before the timer is armed, so the black fade belongs to a single return.
      this.isBlackScreenChange = false;
      // With 10000 ms of clip, position 8000 and a lead of 600, the wait is 1400 ms. At position
      // 9700 the result would be -300 and is raised to 0.
      const wait = Math.max(0, duration - position - BLACK_FADE_LEAD_MS);
      this.blackScreenChangeTimerID = this.context.timer.addOnce(wait, () => {
        this.context.timer.remove(this.blackScreenChangeTimerID);
        this.blackScreenChangeTimerID = 0;
        // The effect is read when the timer fires, and the same object fades back in after fading
        // out. A scene without one changes with no fade.
        const effect = this.context.scene?.changeEffect;
        if (effect) effect.toDisappear(() => effect.toAppear());
      });
    }
  }

  /** Finish and repeat notices alike. */
  onPlayFinish(index: number): void {
    if (this.isDestroyed) return;
    const playing = this.playingCombine;
    if (!playing) return;
    const result = playing.onPlayFinish(index);
    // An error leaves here before the play is counted and before the next end-of-round check is
    // allowed.
    if (result === Constant.COMBINE_PLAY_ERROR) {
      this.returnToMainOnPlayError(playing);
      return;
    }
    // Results other than a full finish leave the count alone, so `playNum` counts rounds of the
    // playlist and not its single videos.
    if (result === Constant.COMBINE_PLAY_FINISH) this.playNum += 1;
    this.isCheckChange = false;

    if (!this.isPlayChange) {
      this.onMainVideosFinish(index);
      return;
    }
    if (this.isPreloadNext) {
      // A back-to-desktop change was inserted while this change played: the element has gone on to it.
      this.changeVideoCombine?.clearRes(this.pathList.concat(this.parseVideoPathConfig(this.nextVideoPath)));
      // The old playlist is cleared before this call, which loads the next one into the same
      // object.
      this.startInsertedChange();
      return;
    }
    if (!this.iniChange) {
      Log.error('ContentVideo#onPlayFinish change playing without change row');
      return;
    }
    // With two plays allowed, the first finish gives 1 < 2 and the change goes on; the second
    // falls through to its end.
    if (this.playNum < this.changePlayNum) return;
    this.playNum = 0;
    if (rowNum(this.iniChange.playEnd) !== 0) {
      this.deadAnimation();
      return;
    }
    // Undoes the looping switched off in `onProgress`. The element has already moved on by itself,
    // so `backToMain(false)` updates the state without starting playback.
    hostNative().videoElementSetLooping(this.elementObjId, true);
    this.backToMain(false);
    this.changeVideoCombine?.clearRes(this.pathList);
  }

  onMainVideosFinish(_index: number): void {
    // Death comes before a waiting change: when the last allowed round ends, an inserted change is
    // not started.
    if (this.deadParam?.type === DeadType.PLAY_TIMES && this.playNum >= this.deadParam.playNum) {
      this.deadAnimation();
      return;
    }
    if (this.isPreloadNext) this.startInsertedChange();
  }

  /** The inserted change starts: the element plays its first video, placed after the source that ended. */
  private startInsertedChange(): void {
    // Reopens the way for progress handling and new changes. The element is already on the
    // inserted video, so no play call follows, just the state and the playlist.
    this.isPreloadNext = false;
    hostNative().videoElementSetLooping(this.elementObjId, true);
    this.setCurrentVideoPathAndDialogTrigger(this.nextVideoPath, this.nextVideoPath);
    this.setPlayChange(this.nextTriggerCheckKey, this.nextPlayNum);
    this.changeVideoCombine?.initWithVideoPaths(this.nextVideoPath);
  }

  private setPlayChange(rowKey: string, plays: number): void {
    this.isPlayChange = true;
    // Plays are counted afresh for the new change; rounds of the main video must not shorten it.
    this.playNum = 0;
    this.currentTriggers = this.contentChangeTriggersMap.get(rowKey) ?? [];
    this.changePlayNum = plays;
    // If the row cannot be read this is undefined, and the progress and finish handlers log that
    // and stop.
    this.iniChange = ResManager.jsonFileConfig?.getData<IniVideoChange>(rowKey, 'IniVideoChange') ?? undefined;
  }

  backToMain(isPlayMain: boolean): void {
    this.isPlayChange = false;
    if (isPlayMain) this.playVideo(this.mainPath, rowText(this.ini.res), true);
    else this.setCurrentVideoPathAndDialogTrigger(this.mainPath, rowText(this.ini.res));
    this.mainVideoCombine?.playParamReset();
    // The triggers of the change that has just ended get their time start here. An open-screen
    // clip has none, as its list is empty.
    for (const trigger of this.currentTriggers) trigger.contentTimeStart();
  }

  /** The second finish error since the last forced return goes back to the main video. */
  returnToMainOnPlayError(playlist: CombineVideo): void {
    // The first error is just counted, and a good finish in between does not reset the count.
    this.notSameNum += 1;
    if (this.notSameNum < 2) return;
    this.notSameNum = 0;
    this.playNum = 0;
    // The main video plays at once: an inserted change still waiting would never start.
    const abandoned = this.isPreloadNext ? this.parseVideoPathConfig(this.nextVideoPath) : [];
    this.isPreloadNext = false;
    // The main video starts before sources are taken out, so the cleanup does not hit what is
    // playing. The abandoned list leaves out files loaded at creation, which other changes may
    // need.
    this.backToMain(true);
    playlist.clearRes(this.pathList);
    for (const path of abandoned) hostNative().videoElementRemoveSource(this.elementObjId, path);
  }

  /** The choice of a change; true when one was started or inserted. */
  checkChange(rowKey: string, row: IniVideoChange): boolean {
    if (this.isDestroyed) return false;
    if (this.isPreloadNext) {
      // The inserted change has not played yet: a second one would overwrite its choice.
      Log.log(`ContentVideo#checkChange inserted change waiting, ignored rowKey=${rowKey}`);
      return false;
    }
    // A running change gives way to a return to the home screen and to nothing else.
    if (this.isPlayChange && !this.checkTriggerIsBackDesktop(rowText(row.triggerID))) {
      Log.log(`ContentVideo#checkChange 正在切换中，忽略 isPlayChange=${this.isPlayChange}`);
      return false;
    }
    if (rowNum(row.needSecondRes) === 1 && !ResManager.hasSecondLevelResources) return false;
    // Open-screen lines hold changes back unless the row allows them with `openDialogueTrigger`.
    if (this.dialogueManager?.isPlaying() === true && rowNum(row.openDialogueTrigger) === 0) return false;
    const candidates = this.videoChangeParams.get(rowKey);
    if (!candidates || candidates.length === 0) return false;

    // Candidates are collected anew for every attempt, since their data checks can give different
    // answers later.
    this.changeParamList = [];
    this.changeTotalWeight = 0;
    // Positions count the kept candidates from 1, not the columns: with `checkParam1` empty,
    // `checkParam2` has position 1.
    candidates.forEach((text, i) => this.checkChangeTrigger(text, i + 1, rowKey));
    if (this.changeTotalWeight <= 0) return false;
    // Nothing drawn: no change.
    const chosen: ChangeParam | undefined = this.changeParamList[drawWeighted(this.changeParamList.map((p) => p.weight))];
    if (!chosen) return false;
    // Noted before it is known whether the change can start; they take effect later only if
    // `isPreloadNext` is set.
    this.nextVideoPath = chosen.path;
    this.nextTriggerCheckKey = rowKey;
    this.nextPlayNum = chosen.playNum;

    // Type 1 waits for the current source to end: the playlist goes behind it and looping goes off
    // so that the element moves on. If the host refuses the sources, nothing is marked as waiting.
    if (rowNum(row.changeType) === 1) {
      if (!this.addVideosAfterTarget(chosen.path, this.currentVideoPath)) return false;
      this.isPreloadNext = true;
      hostNative().videoElementSetLooping(this.elementObjId, false);
      // The choice is counted after the insertion succeeded, so refused attempts do not affect the
      // count.
      SceneData.getChooseCount(chosen.chooseKey).increaseChangeCount();
      return true;
    }
    this.isPreloadNext = false;
    if (!this.isPreload(chosen.path)) {
      Log.log('checkChange: 随机到某个视频，但这个视频还没有预加载完成，不处理');
      return false;
    }
    // The running round is cut off and may send no finish notice, so the new change needs its own
    // end-of-round check opened here.
    this.isCheckChange = false;
    this.setPlayChange(rowKey, chosen.playNum);
    this.playVideo(chosen.path, chosen.path, false);
    SceneData.getChooseCount(chosen.chooseKey).increaseChangeCount();
    return true;
  }

  /** Admits one candidate "<checkId>,<playNum>,<weight>,<playlist>" by its data check. */
  checkChangeTrigger(text: string, position: number, rowKey: string): boolean {
    // For "5,2,30,a.webm,b.webm" the check id is 5, the plays are 2, the weight is 30 and the
    // playlist is "a.webm,b.webm".
    const items = text.split(',');
    const chooseKey = Utils.getContentChangeOrderKey(this.contentKey, rowKey, position);
    // Without a data check the comparison fails too, and the candidate stays out.
    if (this.context.dataCheck?.check(items[0], chooseKey) !== 1) return false;
    const weight = parseInt(items[2], 10);
    this.changeTotalWeight += weight;
    this.changeParamList.push(new ChangeParam(chooseKey, this.getCombinePath(items), parseInt(items[1], 10), weight));
    return true;
  }

  /** Whether the first trigger of the text is the return to the home screen. */
  checkTriggerIsBackDesktop(triggerID: string): boolean {
    // For "12,7" the trigger 12 is looked at and 7 is not. An empty text gives NaN and counts as
    // no match.
    const first = parseInt(triggerID.split(',')[0], 10);
    const row = Number.isNaN(first) ? undefined : ResManager.jsonFileConfig?.getData<IniTrigger>(first, 'IniTrigger') ?? undefined;
    if (row && rowNum(row.type) === TriggerType.PHONE_EVENT && rowNum(row.param1) === InteractionEventType.BACK_DESKTOP) return true;
    Log.log('触发条件不含有回到桌面');
    return false;
  }

  override checkTrigger(msg: TriggerMsg): void {
    for (const triggers of this.contentChangeTriggersMap.values()) {
      for (const trigger of triggers) {
        // The first trigger that accepts the message ends the search, so one message does not set
        // off several rows.
        if (trigger.check(msg)) return;
      }
    }
  }

  setCurrentVideoPathAndDialogTrigger(path: string, relativePath: string): void {
    // May hold a whole playlist text for a moment; the next progress notice replaces it with the
    // path the host reports.
    this.currentVideoPath = path;
    // Made at first use and then reset for each new video, so the bubbles follow the picture.
    if (!this.triggerDialogue) this.triggerDialogue = new DialogueCheck(this.context, this);
    this.triggerDialogue.reset(ContentResType.VIDEO, rowNum(this.ini.iD), relativePath);
  }

  playVideo(path: string, relativePath: string, playMain: boolean): void {
    // Path and bubbles are switched before playback starts, so that notices arriving afterwards
    // meet the new state.
    this.setCurrentVideoPathAndDialogTrigger(path, relativePath);
    if (playMain) {
      this.mainVideoCombine?.play();
    } else if (this.changeVideoCombine) {
      this.changeVideoCombine.initWithVideoPaths(path);
      this.changeVideoCombine.play();
    }
  }

  /** Puts the chosen playlist right after the source target. */
  addVideosAfterTarget(text: string, target: string): boolean {
    if (text.trim() === '' || this.elementObjId === 0) return false;
    const native = hostNative();
    const fresh = this.parseVideoPathConfig(text);
    // Files not loaded at creation are added behind the target. When the playlist has none, its
    // first video is already in the list and is moved there instead.
    if (fresh.length > 0) return native.videoElementAddSourceDst(this.elementObjId, fresh, target) === true;
    const first = text.split(',').find((item) => StringUtils.isVideoFile(item));
    if (first === undefined) return false;
    return native.videoElementMoveSourceNext(this.elementObjId, Utils.getVideoPath(first), target) === true;
  }

  /** Every video of the text is in the element's list. */
  isPreload(text: string): boolean {
    if (text.trim() === '' || this.elementObjId === 0) return false;
    const native = hostNative();
    // Items that are no video file are dropped first, so they cannot block a change.
    const videos = text.split(',').filter((item) => StringUtils.isVideoFile(item));
    return videos.every((item) => native.videoElementIsVideoExits(this.elementObjId, Utils.getVideoPath(item)) === true);
  }

  addPreloadPath(text: string): void {
    for (const item of text.split(',')) {
      if (!StringUtils.isVideoFile(item)) continue;
      const path = Utils.getVideoPath(item);
      // A file shared by several candidates is loaded once, at the place of its first mention.
      if (!this.pathList.includes(path)) this.pathList.push(path);
    }
  }

  /** Full paths of the text's videos not loaded at creation. */
  parseVideoPathConfig(text: string): string[] {
    const out: string[] = [];
    for (const item of text.split(',')) {
      if (!StringUtils.isVideoFile(item)) continue;
      const path = Utils.getVideoPath(item);
      // Also drops repeats within the text: "a.webm,b.webm,a.webm" gives two paths if neither was
      // loaded at creation.
      if (!this.pathList.includes(path) && !out.includes(path)) out.push(path);
    }
    return out;
  }

  /** The playlist part of a candidate: items from the fourth on. */
  getCombinePath(items: readonly string[]): string {
    // The playlist uses the same comma as the fields before it, so the split pieces are joined
    // again.
    return items.slice(3).join(',');
  }

  override destroy(bForce: boolean): void {
    // Tested here as well as in the base, or the cleanup below would run again on a second call.
    if (this.isDestroyed) return;
    this.context.timer.remove(this.blackScreenChangeTimerID);
    this.blackScreenChangeTimerID = 0;
    // The host callbacks go before the element does, so late notices find no handler.
    for (const id of [this.preparedCbId, this.progressCbId, this.finishCbId, this.repeatCbId]) {
      if (id) ExportedCallbackHolder.removeCallback(id);
    }
    this.preparedCbId = this.progressCbId = this.finishCbId = this.repeatCbId = '';
    for (const triggers of this.contentChangeTriggersMap.values()) {
      for (const trigger of triggers) trigger.clear();
    }
    this.triggerDialogue?.destroy(bForce);
    this.dialogueManager?.destroy();
    // Comes last: it sends the death notice and destroys the element, and by then the triggers,
    // bubbles and dialogue have been shut down.
    super.destroy(bForce);
  }
}
