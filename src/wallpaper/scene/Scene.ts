/*
 * Directs which wallpaper scene is on screen: it filters the role's scene rules by their limits,
 * draws one by weight, builds its scene object and replaces it when a phone, app or update event
 * asks for another. An event sets pendingSceneRule, switchScene starts the fade of the loaded
 * scene, and the fade's end, reported over the event bus, loads the pending rule; choosing and
 * showing are separate moments. When nothing is pending, battery state and the base rule decide.
 * isInit, isChangingRole and isResUpdating hold events back while data is replaced, so a path that
 * sets one must also see it cleared.
 */
import { elementId, safeText } from '../runtime/Check';
import { hostErrors, hostNative } from '../../host/wallpaper';
import type { IniRow, IniScene, IniSceneChangeColor, IniSceneContent } from '../data/IniTypes';
import { ResManager } from '../data/ResManager';
import { rowText } from '../data/rowValue';
import { SceneData } from '../data/SceneData';
import { UserData } from '../data/UserData';
import { Utils } from '../data/Utils';
import { drawWeighted } from '../runtime/Random';
import { WallpaperTrackEventHandler } from '../data/WallpaperTrackEventHandler';
import { appGlobal } from '../runtime/appGlobal';
import { BatteryStatus } from '../runtime/BatteryStatus';
import { ChargeSceneStatus } from '../runtime/ChargeSceneStatus';
import { Constant } from '../runtime/Constant';
import { ContentResType } from '../runtime/ContentResType';
import type { Context } from '../runtime/Context';
import { ErrorCode } from '../runtime/ErrorCode';
import type { EventArg } from '../runtime/EventArg';
import { EventID } from '../runtime/EventID';
import type { EventObject } from '../runtime/EventObject';
import type { ExitAnimationEndParam } from '../runtime/ExitAnimationEndParam';
import { InteractionEventType, InteractionEventTypeNames } from '../runtime/InteractionEventType';
import { errMessage, errStack, errText, Log } from '../runtime/Log';
import { ProcessEventID } from '../runtime/ProcessEventID';
import { SceneType, sceneTypeName } from '../runtime/SceneType';
import { TriggerMsg } from '../runtime/TriggerMsg';
import { TriggerType } from '../runtime/TriggerType';
import { ChangeEffect } from './ChangeEffect';
import { ChargeSceneObject } from './ChargeSceneObject';
import { SceneObject } from './SceneObject';
import { SceneRule } from './SceneRule';
import { reportStartFailure } from '../runtime/startFailure';
import { currentTimeMillis } from '../runtime/Time';
import { Timer } from '../runtime/Timer';

const LOCALE_CHANGED = 'android.intent.action.LOCALE_CHANGED';
/**
 * Longest time an update may hold events back when its finish notice does not come.
 */
const RES_UPDATE_TIMEOUT_MS = 2000;
/** Grey frame shown behind the scenes of roles with a white look. */
const GREY_FRAME = [134, 134, 136] as const;
/**
 * The order counts: setBackupVideo takes the first of these that is not blank.
 */
const CONTENT_FIELDS = ['content1', 'content2', 'content3', 'content4', 'content5', 'content6'] as const;

/** Host data that must be a text; anything else is the host's mistake and fails the event. */
function textDatum(event: EventObject): string {
  const d = event.jsonData;
  // onEvent calls this outside any try block, so the error reaches its caller before the handler
  // has changed anything.
  if (typeof d !== 'string') throw new TypeError(`${event.eventFlag} expects a text, got ${typeof d}`);
  return d;
}

/** The scene director: chooses, loads and switches the wallpaper's scenes. */
export class Scene {
  readonly context: Context;
  roleId: number;
  readonly isPreview: boolean;
  /**
   * Cleared by updateRoleId and set again after a load; while it is false onEvent drops events, it
   * does not queue them.
   */
  isInit = false;
  /**
   * Set by updateRoleId for a new role. While it is set, events and the ends of fades are ignored.
   */
  isChangingRole = false;
  /**
   * Set between an update's start and its finish or time-out. Triggers and fade ends are ignored
   * meanwhile, and DataCheck answers -1.
   */
  isResUpdating = false;
  /**
   * Holds back system events other than screen-on and return home; the remaining events are
   * handled as usual.
   */
  isPause = false;
  /** scene type -> rules, in table order */
  sceneRuleMap = new Map<number, SceneRule[]>();
  /**
   * Stays chosen while a charge, low-power or other scene is on screen, so a return home goes back
   * to this same base scene.
   */
  currentBaseSceneRule: SceneRule | undefined = undefined;
  /**
   * Chosen but not loaded yet. loadPendingScene consumes it, and triggerSceneEvent takes a set
   * value as the order to switch.
   */
  pendingSceneRule: SceneRule | undefined = undefined;
  currentSceneRule: SceneRule | undefined = undefined;
  /**
   * May still hold a destroyed object after a fade-out; code that wants the scene on screen goes
   * through loadedSceneObj.
   */
  currentSceneObj: SceneObject | undefined = undefined;
  changeEffect: ChangeEffect | undefined = undefined;
  /**
   * 0 while the role has no grey frame.
   */
  whiteFrameElementId = 0;
  /**
   * Elements that outlive a scene, the covering rectangle and the grey frame; destroyScene passes
   * them to clearUnusedElement to be spared.
   */
  readonly notRemoveElementIDs = new Set<number>();
  /**
   * Set by a charge start and handed to the next scene object, where it makes a charge scene begin
   * with its start phase. Cleared once such a scene has been initialised.
   */
  isChargeStart = false;
  isOpenScreen = false;
  /**
   * The scene on screen was requested by the app; the next return home leaves it in place and
   * clears this.
   */
  isPreviewScene = false;
  /**
   * The big show chosen last, left out of the next draw when another one qualifies.
   */
  lastBigActSceneID = 0;
  sceneGroupID = 0;
  /**
   * Base scene group wanted at the next screen-on, which uses it once; 0 asks for no particular
   * group.
   */
  nextBaseSceneGroupID = 0;
  private isLoading = false;

  constructor(isPreview: boolean) {
    const context = appGlobal.context;
    if (!context) throw new Error('Scene needs the context: start creates it first');
    this.context = context;
    this.isPreview = isPreview;
    // Must come before getRoleId, which reads from UserData.
    UserData.init();
    this.roleId = UserData.getRoleId();
    // DataCheck reads isResUpdating through context.scene, so the link has to exist before any
    // rule is tested.
    context.scene = this;
    const bus = context.eventbus;
    bus.register(EventID.SCENE_TRIGGER, (e: EventArg) => this.triggerEvent(e.data as TriggerMsg));
    bus.register(EventID.SCENE_AUTO_EXIT, (e: EventArg) => this.sceneAutoExit(e.data as SceneObject));
    bus.register(EventID.SCENE_EXIT_ANIMATION_END, (e: EventArg) =>
      this.sceneExitAnimationEnd(e.data as ExitAnimationEndParam),
    );
  }

  // ---- start-up --------------------------------------------------------------------------

  initConfigFileAndStart(): void {
    if (this.roleId <= 0) {
      Log.error('initConfigFileAndStart sp roleId is 0.');
      hostErrors().dispatch(ErrorCode.INVALID_ROLE_ID, 'initConfigFileAndStart sp roleId is 0.');
      return;
    }
    // A false answer ends the start here with isInit still false, so events go on being dropped.
    if (!ResManager.init(this.roleId, this.context)) {
      Log.info('Scene#initConfigFileAndStart init failed. return.');
      return;
    }
    this.initRoleAndScene();
  }

  /**
   * Without a usable key nothing is reset or loaded and isInit stays false; reInit for the same
   * role runs this again. With a key, the rule map has to be rebuilt before sceneInit chooses from
   * it.
   */
  initRoleAndScene(): void {
    this.updateRoleId();
    if (!this.loadKeyAndIv()) {
      Log.error('initRoleAndScene video key not found. waiting for fetching from server');
      return;
    }
    this.resetDataAndSceneRuleMap();
    this.sceneInit();
  }

  /** The host's key-and-IV text for the role, handed straight back for playback. */
  loadKeyAndIv(): boolean {
    const native = hostNative();
    let info: unknown;
    try {
      info = native.getVideoInfo(this.roleId);
    } catch (e) {
      // As good as no key: the fetch and its key update are the way back.
      this.videoKeyError(`Scene#loadKeyAndIv getVideoInfo failed: ${errMessage(e)}, the key is fetched again`);
      return false;
    }
    if (typeof info !== 'string' || info.trim() === '') {
      this.videoKeyError('Scene#loadKeyAndIv error empty videoInfo, re-fetch...');
      return false;
    }
    const parts = info.split(',');
    // Exactly two fields are accepted: "a,b" passes, while "a" and "a,b,c" are refused and fetched
    // again.
    if (parts.length !== 2) {
      this.videoKeyError('Scene#loadKeyAndIv error invalid VideoInfo');
      return false;
    }
    try {
      native.setManagerVideoInfo(parts[0], parts[1]);
    } catch (e) {
      this.videoKeyError(`Scene#loadKeyAndIv setManagerVideoInfo failed: ${errMessage(e)}, the key is fetched again`);
      return false;
    }
    return true;
  }

  /**
   * The shared way out of each key failure: log it, report it to the host, and ask for the key
   * again. It does not wait for the answer; the caller gives up for now.
   */
  private videoKeyError(message: string): void {
    Log.error(message);
    hostErrors().dispatch(ErrorCode.INVALID_VIDEO_KEY, message);
    hostNative().fetchVideoInfo(this.roleId, true);
  }

  /**
   * Without an argument the role stays and only isInit is cleared. A positive id also sets
   * isChangingRole, so the caller owes the reset of both flags.
   */
  updateRoleId(changeRoleId = 0): void {
    this.isInit = false;
    if (changeRoleId > 0) {
      this.roleId = changeRoleId;
      this.isChangingRole = true;
    }
    UserData.setRoleId(this.roleId);
  }

  /**
   * Order matters: the old scene goes while its elements are still known, the rules are then built
   * from the current tables, and the change effect comes last because its colour depends on the
   * role.
   */
  resetDataAndSceneRuleMap(): void {
    this.nextBaseSceneGroupID = 0;
    SceneData.reset();
    this.destroyScene();
    this.initSceneRuleMap();
    this.initChangeEffect();
  }

  destroyScene(): void {
    if (this.currentSceneObj) {
      this.currentSceneObj.destroy(true);
      this.currentSceneObj = undefined;
    }
    // The rules wrap rows of the tables loaded before; keeping one would bring back a scene of the
    // old role or old data.
    this.pendingSceneRule = undefined;
    this.currentSceneRule = undefined;
    this.currentBaseSceneRule = undefined;
    this.context.clearUnusedElement(this.notRemoveElementIDs);
  }

  /**
   * Starts from a fresh map, so nothing of the previous role remains. Rows keep their table order
   * within a type, which firstBaseRule relies on when it takes the first one.
   */
  initSceneRuleMap(): void {
    this.sceneRuleMap = new Map();
    const table = ResManager.jsonFileConfig!.getDataMap<IniScene>('IniScene');
    for (const row of table.values()) {
      if (Number(row.roleID) !== this.roleId) continue;
      const type = Number(row.sceneType);
      let list = this.sceneRuleMap.get(type);
      if (!list) {
        list = [];
        this.sceneRuleMap.set(type, list);
      }
      list.push(new SceneRule(this.context, row));
    }
  }

  /**
   * The base rule comes first because setBackupVideo reads it and the battery choice may end on
   * it.
   */
  sceneInit(): void {
    this.initBaseSceneRule();
    this.setBackupVideo();
    // A preview goes directly to the scene that fits the battery. Otherwise the first-entry scene
    // opens, or the first base rule when none qualifies.
    if (this.isPreview) this.initPendingSceneRule();
    else this.pendingSceneRule = this.selectIniSceneByType(SceneType.FIRST_ENTER);
    this.loadScene();
    this.isChangingRole = false;
    // Set only after the load, so events that arrive during it are dropped instead of switching a
    // half-made scene.
    this.isInit = true;
    hostNative().setSceneInited(true);
  }

  /** One video the host shows while no scene is on screen. */
  setBackupVideo(): void {
    const base = this.currentBaseSceneRule;
    if (!base) {
      this.configError('Scene#setBackupVideo no base scene.');
      return;
    }
    const sceneID = Number(base.iniScene.sceneID);
    let idle: IniSceneContent | undefined;
    for (const [, row] of ResManager.jsonFileConfig!.rowsWhere<IniSceneContent>('IniSceneContent', 'sceneID', Number, sceneID)) {
      // Charge phases have content rows of their own; the first row outside them is taken. A row
      // without a chargeStatus reads as 0.
      if (Number(row.chargeStatus ?? 0) === ChargeSceneStatus.NONE) {
        idle = row;
        break;
      }
    }
    if (!idle) {
      this.configError(`Scene#setBackupVideo idleSceneContents of sceneId not found.${sceneID}`);
      return;
    }
    let path = '';
    // Only the first non-blank content is examined. If it is not a video the search does not move
    // on to the next, and the missing path is reported.
    const text = CONTENT_FIELDS.map((f) => rowText(idle![f])).find(
      (t) => t.trim() !== '',
    );
    if (text !== undefined) {
      // The second field is the resource type and the third the id of its row: a video content
      // ending in ",40" looks up row 40 and builds the path from its res cell.
      const parts = text.split(',');
      const type = parseInt(parts[1], 10);
      if (type === ContentResType.VIDEO) {
        const res = rowText(ResManager.findConfig<IniRow>(type, parseInt(parts[2], 10))?.res);
        if (res !== '') path = Utils.getVideoPath(res);
      }
    }
    // Reported but not thrown: sceneInit goes on and loads the scene without a backup video.
    if (!path) {
      this.configError('Scene#setBackupVideo empty video paths.');
      return;
    }
    hostNative().setBaseSceneVideoPaths([path]);
  }

  private configError(message: string): void {
    Log.error(message);
    hostErrors().dispatch(ErrorCode.INVALID_CONFIG_FILE, message);
  }

  initBaseSceneRule(groupId = 0): void {
    let rule = this.selectIniSceneByType(SceneType.BASE, groupId);
    if (!rule && groupId !== 0) rule = this.selectIniSceneByType(SceneType.BASE, 0);
    this.currentBaseSceneRule = rule;
    // A missing group, or one that is not a number and gives NaN, counts as 0.
    this.sceneGroupID = rule ? Number(rule.iniScene.group ?? 0) || 0 : 0;
  }

  /** Charge, low-power or base scene by the battery; level-0 roles always show the base scene. */
  initPendingSceneRule(isOpen = false): void {
    if (this.onlyLevel0()) {
      this.pendingSceneRule = this.currentBaseSceneRule;
      return;
    }
    const native = hostNative();
    const status = native.getBatteryStatus();
    // With getBatteryIsChargeOut true, a CHARGING status matches neither this branch nor the
    // low-power one and ends on the base scene.
    if (status === BatteryStatus.CHARGING && !native.getBatteryIsChargeOut()) {
      this.pendingSceneRule = this.selectIniSceneByType(SceneType.CHARGE);
    } else if (status === BatteryStatus.LOW) {
      this.pendingSceneRule = this.selectIniSceneByType(SceneType.LOW_POWER);
    } else {
      // Written even when isOpen is false, so a choice made for another reason takes back an
      // earlier screen-on mark.
      this.isOpenScreen = isOpen;
      this.pendingSceneRule = this.currentBaseSceneRule;
    }
  }

  private onlyLevel0(): boolean {
    return ResManager.onlyLevel0Resources(this.roleId);
  }

  /** Loads the pending scene (or the base scene). Callers load only into an empty or destroyed slot. */
  loadScene(): void {
    // A scene that leaves while it is being made (its host timer or fade failed) asks for the
    // next load from inside this one; that load waits for the next event instead.
    if (this.isLoading) {
      Log.warn('Scene#loadScene a scene is being loaded, the next one loads at the next event');
      return;
    }
    // Released in the finally block: a load that throws must not make every later load look
    // nested.
    this.isLoading = true;
    try {
      this.loadPendingScene();
    } finally {
      this.isLoading = false;
    }
  }

  /**
   * Resolves what to show in three steps: the pending rule, else the choice by battery, else the
   * base rule. If all are missing the slot is left as it is and only logged.
   */
  private loadPendingScene(): void {
    if (!this.pendingSceneRule) {
      if (!this.currentBaseSceneRule) this.initBaseSceneRule();
      this.initPendingSceneRule();
    }
    if (this.pendingSceneRule) {
      this.currentSceneRule = this.pendingSceneRule;
      // Cleared before the object is built, so a rule that becomes pending during its init is not
      // wiped out afterwards.
      this.pendingSceneRule = undefined;
    } else {
      this.currentSceneRule = this.currentBaseSceneRule;
    }
    const rule = this.currentSceneRule;
    if (!rule) {
      Log.error('Scene#loadScene loadedSceneRule is null??');
      return;
    }
    // Changes the rule's own row, not a local copy of the type, so the change outlasts this load.
    // The scene is then built as a plain SceneObject even if its row names a charge scene.
    if (this.onlyLevel0()) rule.iniScene.sceneType = SceneType.BASE;
    try {
      const row = rule.iniScene;
      Log.info(`Scene#loadScene sceneID=${row.sceneID}, sceneType=${row.sceneType}`);
      if (Number(row.sceneType) === SceneType.CHARGE) {
        const obj = new ChargeSceneObject(this.context, row, this.isChargeStart);
        // Put in the slot before init, so handlers running during init find it, and an object
        // whose init throws can still be destroyed later.
        this.currentSceneObj = obj;
        obj.init();
        // Cleared after init, because the start flag must survive an init that throws for the next
        // attempt.
        this.isChargeStart = false;
      } else {
        const obj = new SceneObject(this.context, row, this.isChargeStart);
        this.currentSceneObj = obj;
        obj.init();
        // Only now: the base scene's contents read the flag while they are created.
        if (Number(row.sceneType) === SceneType.BASE) this.isOpenScreen = false;
      }
      // Sent only after init has returned; after a throw the host is not told that a scene is
      // there.
      hostNative().setSceneEmpty(false);
    } catch (e) {
      // The error stops here, so callers such as sceneInit still reach the lines that set their
      // flags.
      Log.error(`Scene#loadScene err:${errText(e)}`);
    }
  }

  /**
   * Takes up a start that was waiting, for instance for its video key. A call for another role is
   * ignored, since its data no longer fits the role shown.
   */
  reInit(roleId: number): void {
    if (roleId !== this.roleId) {
      Log.log('Scene#reInit roleId not same ignored.');
      return;
    }
    try {
      if (ResManager.init(UserData.getRoleId(), this.context)) this.initRoleAndScene();
    } catch (e) {
      Log.error(`reInit error ${errMessage(e)}，${errStack(e)}`);
      // initRoleAndScene may have cleared isInit before the throw, so the host is told that the
      // start did not complete.
      reportStartFailure(e);
    }
  }

  /** After a resource update or a language change; the key and the backup video stay. */
  reinitSceneOnResUpdate(): void {
    // Called without an id: the role stays, but isInit is cleared, so events are dropped until the
    // finally block sets it again.
    this.updateRoleId();
    try {
      this.resetDataAndSceneRuleMap();
      // The reset emptied the base rule; a later return home needs it.
      this.initBaseSceneRule();
      // The battery choice takes the place of the first-entry scene here: an update or a language
      // change is not a new entry.
      this.initPendingSceneRule();
      this.loadScene();
    } finally {
      // Nothing reports a reload that fails midway (a host operation throwing): left uninitialised,
      // the scene would drop every later event; this way the next one loads.
      this.isInit = true;
    }
  }

  changeRoleBySpId(roleId: number): void {
    if (roleId <= 0) {
      Log.error(`Scene#changeRoleBySpId roleId=${roleId}`);
      return;
    }
    try {
      // A false answer from init leaves the running scene, roleId and isInit as they were; only
      // reinitSceneOnChangeRole starts to replace them.
      if (ResManager.init(roleId, this.context)) this.reinitSceneOnChangeRole(roleId);
    } catch (e) {
      Log.error(`Scene#changeRoleBySpId error ${errText(e)}`);
      hostErrors().dispatch(ErrorCode.ROLE_CHANGE_ERROR, errMessage(e));
    } finally {
      // However the change ended, a flag left set would drop every later event and key update.
      this.isChangingRole = false;
    }
  }

  reinitSceneOnChangeRole(id: number): void {
    // Has to precede loadKeyAndIv, which asks for the key of this.roleId.
    this.updateRoleId(id);
    if (!this.loadKeyAndIv()) {
      this.isChangingRole = false;
      // The new role is already stored but cannot play: events stay blocked until reInit is called
      // for it, while isChangingRole is released.
      this.isInit = false;
      Log.error('reinitSceneOnChangeRole video key not found. waiting for fetching from server');
      return;
    }
    try {
      this.resetDataAndSceneRuleMap();
      this.initBaseSceneRule();
      this.setBackupVideo();
      this.pendingSceneRule = this.selectIniSceneByType(SceneType.FIRST_ENTER);
      this.loadScene();
    } finally {
      // The key is in: a host operation that throws from here on is reported (1006), and the
      // next event loads rather than being dropped for good.
      this.isChangingRole = false;
      this.isInit = true;
    }
    if (!hostNative().getDeviceIsInteractive()) {
      Log.log('Scene#reinitSceneOnChangeRole 灭屏时切换角色');
      // Changed with the screen off: pausing keeps the host from running the new scene unseen, and
      // system events other than screen-on and return home are dropped.
      this.pause();
    }
  }

  onDestroy(): void {
    this.context.destroy();
  }

  /** The host no longer knows the covering rectangle: the next scenes fade over a new one. */
  private renewChangeEffect(): void {
    const old = this.changeEffect;
    if (!old) return;
    this.notRemoveElementIDs.delete(old.rectFrameElementId);
    // Forgotten before the host is called: if a host call throws, the next initChangeEffect makes
    // a new rectangle instead of keeping the lost one.
    this.changeEffect = undefined;
    try {
      if (old.rectFrameElementId) hostNative().elementDestroy(old.rectFrameElementId);
      this.initChangeEffect();
    } catch (e) {
      Log.error(`Scene#renewChangeEffect failed: ${errMessage(e)}`);
    }
  }

  /**
   * Runs at each reset. The rectangle is made once and reused, while its colour and the grey frame
   * follow the current role.
   */
  initChangeEffect(): void {
    const native = hostNative();
    if (!this.changeEffect) {
      this.changeEffect = new ChangeEffect(this.context);
      this.notRemoveElementIDs.add(this.changeEffect.rectFrameElementId);
    }
    const row = ResManager.jsonFileConfig?.getData<IniSceneChangeColor>(this.roleId, 'IniSceneChangeColor');
    if (!row) Log.warn('Scene#initChangeEffect IniSceneChangeColor not found.');
    // A missing row gives NaN, which is not above 0, so the role gets the black effect and no
    // frame.
    if (Number(row?.isWhite) > 0) {
      if (!this.whiteFrameElementId) {
        const [r, g, b] = GREY_FRAME;
        this.whiteFrameElementId = elementId(native.createRectElement(r, g, b, 1, 0, 0, 0, 0, 0));
        this.notRemoveElementIDs.add(this.whiteFrameElementId);
      }
      this.changeEffect.changeColor(true);
    } else {
      if (this.whiteFrameElementId) {
        // Taken off the spared ids together with its element, so the set does not keep an id that
        // no longer belongs to this frame.
        this.notRemoveElementIDs.delete(this.whiteFrameElementId);
        native.elementDestroy(this.whiteFrameElementId);
        this.whiteFrameElementId = 0;
      }
      this.changeEffect.changeColor(false);
    }
  }

  // ---- the scene choice ------------------------------------------------------------------

  /** The weighted choice among the qualifying rules of a type; none when nothing qualifies. */
  private chooseCandidate(sceneType: number, groupID: number): SceneRule | undefined {
    const rules = this.sceneRuleMap.get(sceneType) ?? [];
    // Every rule is tested, so every data check runs; one choice is made for one moment.
    const now = currentTimeMillis();
    const candidates = rules.filter((rule) => rule.meetAllLimits(groupID, now));
    let total = candidates.reduce((sum, rule) => sum + rule.weight, 0);
    // A lone big show may repeat. With weights 30, 50 and 20 and the 50 chosen last time, the
    // total falls from 100 to 50 and the draw is between 30 and 20.
    if (sceneType === SceneType.BIG_SHOW && candidates.length > 1) {
      const i = candidates.findIndex((rule) => Number(rule.iniScene.sceneID) === this.lastBigActSceneID);
      if (i >= 0) {
        total -= candidates[i].weight;
        candidates.splice(i, 1);
      }
    }
    // Candidates whose weights add up to 0 count as none, even a single one.
    if (candidates.length === 0 || total <= 0) {
      Log.error(
        `Scene#selectIniSceneByType ERROR 没有满足条件的场景！！场景信息:${JSON.stringify(rules.map((r) => r.iniScene))}`,
      );
      return undefined;
    }
    if (candidates.length === 1) return candidates[0];
    // Nothing drawn: none, and the caller falls back to the first base rule.
    return candidates[drawWeighted(candidates.map((rule) => rule.weight))];
  }

  /** The choice for a type; nothing qualifying falls back to the first base rule so the screen is never black. */
  selectIniSceneByType(sceneType: number, groupID = 0): SceneRule | undefined {
    const chosen = this.chooseCandidate(sceneType, groupID);
    if (chosen) return chosen;
    return this.firstBaseRule();
  }

  private firstBaseRule(): SceneRule | undefined {
    // Taken without testing limits, group or weight: this is the last resort when the regular
    // choice gave nothing.
    const base = this.sceneRuleMap.get(SceneType.BASE)?.[0];
    if (base) Log.info('Scene#selectIniSceneByType 返回基础场景，防止黑屏。');
    else Log.error('Scene#selectIniSceneByType ERROR 没有满足条件的场景, 基础场景也为空');
    return base;
  }

  // ---- events ----------------------------------------------------------------------------

  onEvent(event: EventObject): void {
    if (this.isChangingRole || !this.isInit) {
      Log.warn(`Scene#onEvent isChanging:${this.isChangingRole} ,isInit : ${this.isInit}`);
      return;
    }
    // A fade-out whose end the host lost would hold back this and every later scene change.
    const now = currentTimeMillis();
    // The rectangle is renewed before the overdue exit is ended, because ending it can lead to the
    // next load, which needs a working rectangle to fade over.
    const leaving = this.currentSceneObj;
    if (leaving?.isExitOverdue(now)) {
      this.renewChangeEffect();
      leaving.endOverdueExit(now);
    }
    switch (event.eventFlag) {
      case Constant.SYSTEM_EVENT:
        this.onSystemEvent(event);
        break;
      case ProcessEventID.WALLPAPER_CHANGE_ROLE:
        this.onChangeRoleEvent(event);
        break;
      case ProcessEventID.UPDATE_RES_START:
        this.onUpdateResStart(textDatum(event));
        break;
      case LOCALE_CHANGED:
        this.onLocaleChanged();
        break;
      case ProcessEventID.UPDATE_RES_FINISH:
        this.onUpdateResFinish(textDatum(event));
        break;
      case ProcessEventID.WALLPAPER_BIG_ACTION: {
        const status = this.showBigAction();
        // The host gets the status as text, "0", "-1" or "-2".
        hostNative().sendEvent(ProcessEventID.BIG_ACT_RESULT, String(status));
        break;
      }
      case ProcessEventID.APP_REQUEST_WALLPAPER_SCENE: {
        const msg = new TriggerMsg(TriggerType.APP_LOOK_SCENE);
        // parseInt reads leading digits, so "12" gives 12 and "abc" gives NaN. The original text
        // travels in requestText so that a refusal can quote it.
        msg.sceneID = parseInt(String(event.jsonData), 10);
        msg.requestText = safeText(event.jsonData);
        this.triggerEvent(msg);
        break;
      }
      case ProcessEventID.SET_DATA_PROPERTIES_FROM_SERVER:
        UserData.refreshLimitData(event.jsonData as string);
        break;
      case ProcessEventID.NEW_ROLE_IMAGE:
        this.onNewRoleImage(textDatum(event));
        break;
      default:
        break;
    }
  }

  private onSystemEvent(event: EventObject): void {
    try {
      const msg = JSON.parse(event.jsonData as string) as TriggerMsg;
      const phone = msg.phoneEventType;
      // While paused only these two pass: they are the ones that mark the user's return to the
      // wallpaper.
      if (this.isPause && phone !== InteractionEventType.SCREEN_ON && phone !== InteractionEventType.BACK_DESKTOP) {
        Log.log(`Scene#onEvent 暂停时，消息没有处理: ${InteractionEventTypeNames[phone] ?? phone}`);
        return;
      }
      this.triggerEvent(msg);
    } catch (e) {
      // Catches malformed JSON and also whatever triggerEvent throws, so one bad system event does
      // not reach the host as an exception.
      Log.error(`Scene#onEvent SYSTEM_EVENT ${errText(e)}`);
    }
  }

  private onChangeRoleEvent(event: EventObject): void {
    const datum = event.jsonData;
    // Accepts a number or a text: 12.9 and "12.9" both give 12. Texts without leading digits give
    // NaN and are refused below.
    const id = typeof datum === 'number' ? Math.trunc(datum) : parseInt(String(datum), 10);
    if (!Number.isSafeInteger(id)) {
      Log.error(`Scene#onEvent wallpaperChangeRole with invalid roleId:${datum}`);
      return;
    }
    if (id <= 0) {
      Log.error(`Scene#onEvent wallpaperChangeRole with invalid roleId;${id}`);
      return;
    }
    hostNative().initConfigSp();
    // Refreshed before the change, because changeRoleBySpId writes the new role into UserData
    // through updateRoleId.
    UserData.refresh();
    this.changeRoleBySpId(id);
  }

  private onUpdateResStart(datum: string): void {
    // The role is the first comma field; an update for a role other than the stored one must not
    // pause this scene.
    const roleId = parseInt(datum.split(',')[0], 10);
    if (roleId !== UserData.getRoleId()) {
      Log.info(`Scene#onEvent UPDATE_RES_START other role ignored:${datum}`);
      return;
    }
    const timer = this.context.timer;
    // The time-out does what the finish notice would: it lifts the pause and loads a scene whose
    // fade ended meanwhile.
    const id = timer.addOnce(RES_UPDATE_TIMEOUT_MS, () => {
      timer.remove(id);
      this.isResUpdating = false;
      this.loadIfCovered();
    });
    // Without its time-out the pause would last until a finish notice that may never come.
    if (Timer.armFailed(id, RES_UPDATE_TIMEOUT_MS)) {
      Log.warn('Scene#onEvent UPDATE_RES_START no time-out timer, the scene goes on without the update pause');
      return;
    }
    // Set last, once the timer that will lift the pause is known to be armed.
    this.isResUpdating = true;
  }

  private onLocaleChanged(): void {
    if (this.roleId <= 0) {
      Log.info('Scene#onEvent LOCALE_CHANGED roleId is 0');
      return;
    }
    try {
      // The tables are read again before the reload. A false answer keeps the present scene on
      // screen.
      if (ResManager.init(this.roleId, this.context)) this.reinitSceneOnResUpdate();
    } catch (e) {
      Log.error(`restart on LOCALE_CHANGED, error ${errMessage(e)}, ${errStack(e)}`);
    }
  }

  private onUpdateResFinish(datum: string): void {
    const parts = datum.split(',');
    const roleId = parseInt(parts[0], 10);
    const userRoleId = UserData.getRoleId();
    if (roleId !== userRoleId || userRoleId <= 0) {
      Log.info(`Scene#onEvent UPDATE_RES_FINISH other role ignored:${datum}`);
      return;
    }
    // Must be cleared before any reload below: DataCheck answers -1 while it is set, which would
    // refuse the conditions of the new scenes.
    this.isResUpdating = false;
    const level = parseInt(parts[1], 10);
    // For "7,3" the role is 7 and the level 3. Levels 1 and 3 read the tables again and rebuild
    // everything; level 2 renews only the paths and leaves a scene on screen alone.
    if (level === 1 || level === 3) {
      try {
        if (ResManager.init(roleId, this.context)) this.reinitSceneOnResUpdate();
      } catch (e) {
        Log.error(`Scene#onEvent params=3 UPDATE_RES_FINISH  error ${errMessage(e)}, ${errStack(e)}`);
      }
    } else if (level === 2) {
      try {
        ResManager.initPaths(roleId);
        // The fade-out ended during the update and its load was skipped, so the slot holds a
        // destroyed scene; a fresh choice by battery replaces it.
        if (this.currentSceneObj?.isDestroy) {
          Log.info('Scene#onEvent UPDATE_RES_FINISH finish,scene is empty, refresh scene');
          this.initPendingSceneRule();
          this.loadScene();
        }
      } catch (e) {
        Log.error(`Scene#onEvent  params=2 UPDATE_RES_FINISH finish error ${errMessage(e)}, ${errStack(e)}`);
      }
    } else {
      Log.info('Scene#onEvent UPDATE_RES_FINISH unknown');
    }
    // A reload that did not happen leaves a fade-out that ended meanwhile covering the screen.
    if (this.isInit) this.loadIfCovered();
  }

  /** A fade-out that ended while resources were updating loaded nothing: load what is pending now. */
  private loadIfCovered(): void {
    // Acts only on a destroyed scene in the slot; an empty slot or a scene still on screen returns
    // here as well.
    if (!this.currentSceneObj?.isDestroy || this.isChangingRole || !this.isInit) return;
    Log.info('Scene#loadIfCovered resources updated, load the pending scene');
    this.loadScene();
  }

  private onNewRoleImage(datum: string): void {
    const parts = datum.split(',');
    // The group is the third field, so "7,x,4" asks for group 4. Text that is not a number becomes
    // group 0.
    if (parts.length < 3) {
      Log.log(`Scene#onEvent newRoleImage param error:${datum}`);
      return;
    }
    const group = parseInt(parts[2], 10);
    this.nextBaseSceneGroupID = Number.isFinite(group) ? group : 0;
    // Only the base rule changes now; nothing is loaded. A return home sees that the base scene on
    // screen differs and switches, or the next screen-on repeats the choice with the stored group.
    this.initBaseSceneRule(this.nextBaseSceneGroupID);
  }

  /** The scene object on screen; a destroyed one left in the slot counts as none. */
  private loadedSceneObj(): SceneObject | undefined {
    const obj = this.currentSceneObj;
    return obj && !obj.isDestroy ? obj : undefined;
  }

  triggerEvent(msg: TriggerMsg): void {
    if (this.isResUpdating) {
      Log.log('Scene#triggerEvent 更新中，不处理');
      return;
    }
    // The scene level goes first. Only a message that leads to no switch, and is not swallowed
    // there, reaches the contents of the loaded scene.
    if (this.triggerSceneEvent(msg)) return;
    // Reached by a screen-on that left nothing pending; the switch still gives loadScene a chance
    // to choose again.
    if (msg.phoneEventType === InteractionEventType.SCREEN_ON) {
      this.switchScene();
      return;
    }
    this.triggerSceneContentEvent(msg);
  }

  /**
   * True means the message is used up and must not go on to the contents.
   */
  triggerSceneEvent(msg: TriggerMsg): boolean {
    const loaded = this.loadedSceneObj();
    const loadedType = loaded?.sceneType;
    switch (msg.msgType) {
      case TriggerType.PHONE_EVENT:
        // First-entry and big-show scenes play through undisturbed: phone events are swallowed,
        // for their contents as well.
        if (loadedType === SceneType.FIRST_ENTER || loadedType === SceneType.BIG_SHOW) return true;
        this.onPhoneEvent(msg, loaded);
        break;
      case TriggerType.PENDANT:
        // It switches by itself. If its rule is still pending because a fade has begun, the second
        // switchScene below returns at isPlayingExit.
        this.showBigAction();
        break;
      case TriggerType.APP_LOOK_SCENE: {
        const byId = (rule: SceneRule): boolean => Number(rule.iniScene.sceneID) === msg.sceneID;
        const bigShow = this.sceneRuleMap.get(SceneType.BIG_SHOW)?.find(byId);
        const openScreen = this.sceneRuleMap.get(SceneType.OPEN_SCREEN)?.find(byId);
        if (!bigShow && !openScreen) this.refuseSceneRequest(msg);
        if (bigShow) this.pendingSceneRule = bigShow;
        // A big show replaces whatever is pending, while an open-screen scene gives way to a rule
        // already waiting.
        if (!this.pendingSceneRule && openScreen) this.pendingSceneRule = openScreen;
        if (this.pendingSceneRule) this.isPreviewScene = true;
        break;
      }
      default:
        Log.log(`Scene#triggerSceneEvent ignored msg.msgType ${msg.msgType}`);
    }
    if (this.pendingSceneRule) {
      this.switchScene();
      return true;
    }
    return false;
  }

  /** The app may ask only for a big show or an open-screen scene of the role: the line says why not. */
  private refuseSceneRequest(msg: TriggerMsg): void {
    const id = msg.sceneID;
    const named = Number.isSafeInteger(id) ? String(id) : `"${msg.requestText ?? safeText(id)}"`;
    let why = 'not a scene id';
    if (Number.isSafeInteger(id)) {
      why = `no scene of role ${this.roleId} has this id`;
      // Looks the id up among the other types, so the log can tell an unknown id from one whose
      // scene type may not be requested.
      for (const [type, rules] of this.sceneRuleMap) {
        if (!rules.some((rule) => Number(rule.iniScene.sceneID) === id)) continue;
        why = `a ${sceneTypeName(type)} scene, only BIG_SHOW and OPEN_SCREEN scenes are requested`;
        break;
      }
    }
    Log.warn(`Scene#triggerSceneEvent refused scene request ${named}: ${why}`);
  }

  private onPhoneEvent(msg: TriggerMsg, loaded: SceneObject | undefined): void {
    const loadedType = loaded?.sceneType;
    switch (msg.phoneEventType) {
      case InteractionEventType.SCREEN_ON:
        // The stored group applies to this one screen-on and is then dropped; the battery choice
        // follows because it may end on the new base rule.
        this.initBaseSceneRule(this.nextBaseSceneGroupID);
        this.nextBaseSceneGroupID = 0;
        this.initPendingSceneRule(true);
        break;
      case InteractionEventType.CHARGE_START:
        // Set even for level-0 roles, although only the others get a charge scene chosen.
        this.isChargeStart = true;
        if (!this.onlyLevel0()) this.pendingSceneRule = this.selectIniSceneByType(SceneType.CHARGE);
        break;
      case InteractionEventType.CHARGE_END:
        // Checked exit: it acts only in the loop phase. A scene still in its start phase finds out
        // about the lost charge when it leaves that phase.
        if (loaded instanceof ChargeSceneObject) loaded.exitCharge(true);
        break;
      case InteractionEventType.QUICK_CHARGE:
        if (loaded instanceof ChargeSceneObject) loaded.enterQuickCharge();
        break;
      case InteractionEventType.LOW_POWER:
        // Only a base scene gives way to low power; a charge scene or one that is being shown on
        // request is not interrupted.
        if (loadedType === SceneType.BASE && !this.onlyLevel0()) {
          this.pendingSceneRule = this.selectIniSceneByType(SceneType.LOW_POWER);
        }
        break;
      case InteractionEventType.BACK_DESKTOP:
        // A return whose contentID is ENTER_APP chooses no scene here.
        if (msg.contentID !== InteractionEventType.ENTER_APP) this.backDesktopChooseScene();
        break;
      default:
        Log.log(`Scene#triggerSceneEvent ignored phoneEventType ${InteractionEventTypeNames[msg.phoneEventType] ?? msg.phoneEventType}`);
    }
  }

  triggerSceneContentEvent(msg: TriggerMsg): void {
    this.loadedSceneObj()?.checkTrigger(msg);
  }

  /**
   * Only sets the pending rule; triggerSceneEvent does the switch. Where the fitting scene is
   * already on screen nothing is set, and the message goes on to its contents.
   */
  backDesktopChooseScene(): void {
    const loaded = this.loadedSceneObj();
    // Nothing on screen (the host destroyed the scene): a return home is ignored; the next switch loads.
    if (!loaded) return;
    const loadedType = loaded.sceneType;
    this.nextBaseSceneGroupID = 0;
    if (this.isPreviewScene) {
      // The scene the app asked for stays once.
      this.isPreviewScene = false;
      return;
    }
    if (this.onlyLevel0()) {
      this.pendingSceneRule = this.selectIniSceneByType(SceneType.BASE);
      return;
    }
    const status = hostNative().getBatteryStatus();
    if (status === BatteryStatus.CHARGING) {
      // A charge scene that is running stays. One already in its end phase or fading out is
      // followed by a newly chosen charge scene.
      if (loaded instanceof ChargeSceneObject && !loaded.isChargeExiting()) return;
      this.pendingSceneRule = this.selectIniSceneByType(SceneType.CHARGE);
      return;
    }
    if (status === BatteryStatus.LOW) {
      if (loadedType === SceneType.LOW_POWER) return;
      this.pendingSceneRule = this.selectIniSceneByType(SceneType.LOW_POWER);
      return;
    }
    // The battery is neither charging nor low here, so a charge or low-power scene goes back to
    // base. A base scene changes only when another was chosen meanwhile: 101 on screen with 102
    // current switches to 102. Other types stay.
    if (loadedType === SceneType.CHARGE || loadedType === SceneType.LOW_POWER) {
      this.pendingSceneRule = this.currentBaseSceneRule;
    } else if (
      loadedType === SceneType.BASE &&
      Number(loaded.iniScene.sceneID) !== Number(this.currentBaseSceneRule?.iniScene.sceneID)
    ) {
      this.pendingSceneRule = this.currentBaseSceneRule;
    }
  }

  /** 0: the big show is on its way; -1: no big show qualifies; -2: the first-entry scene plays. */
  showBigAction(): number {
    if (this.loadedSceneObj()?.sceneType === SceneType.FIRST_ENTER) return -2;
    // Only a real big show counts: the base-scene fallback of the choice is no answer here.
    const rule = this.chooseCandidate(SceneType.BIG_SHOW, 0);
    if (!rule) return -1;
    // Set before the switch, because with no scene loaded switchScene loads at once and reads it.
    this.pendingSceneRule = rule;
    this.lastBigActSceneID = Number(rule.iniScene.sceneID);
    this.switchScene();
    return 0;
  }

  /** Fades the loaded scene out (the pending scene loads at the end), or loads at once when none is. */
  private switchScene(): void {
    const loaded = this.loadedSceneObj();
    if (!loaded) {
      this.loadScene();
      return;
    }
    // The running fade will load at its end whatever is pending then, so a second fade is not
    // started.
    if (loaded.isPlayingExit) return;
    loaded.destroyAnimation();
  }

  sceneExitAnimationEnd(param: ExitAnimationEndParam): void {
    // The pending rule is kept. After an update loadIfCovered makes up for this skipped load;
    // after a role change the new role's own load takes its place.
    if (this.isChangingRole || this.isResUpdating) {
      Log.warn(
        `Scene#sceneExitAnimationEnd isChangingRole=${this.isChangingRole}, isResUpdating=${this.isResUpdating} return not handled.`,
      );
      return;
    }
    // A scene that left by itself has no event behind it, so the battery decides what follows.
    // After a requested exit the rule chosen by the event is kept.
    if (param.isAuto) this.initPendingSceneRule();
    this.loadScene();
  }

  /**
   * Passes true, as ChargeSceneObject does when it leaves by itself, whereas switchScene passes
   * nothing.
   */
  sceneAutoExit(sceneObject: SceneObject): void {
    sceneObject.destroyAnimation(true);
  }

  onVisible(isVisible: boolean): void {
    if (isVisible) {
      this.resume();
      WallpaperTrackEventHandler.onWallpaperShow(this.isPreview);
    } else {
      this.pause();
    }
  }

  pause(): void {
    // Gates only system events in onSystemEvent; loading and fading are not stopped by this flag,
    // the host call is what pauses playback.
    this.isPause = true;
    hostNative().onPause();
  }

  resume(): void {
    this.isPause = false;
    hostNative().onResume();
  }

  toString(): string {
    // Lists plain values by hand: the context and this scene refer to each other, and
    // JSON.stringify on the whole object would run into that cycle.
    return JSON.stringify({
      roleId: this.roleId,
      isInit: this.isInit,
      isResUpdating: this.isResUpdating,
      isPreview: this.isPreview,
      isOpenScreen: this.isOpenScreen,
      nextBaseSceneGroupID: this.nextBaseSceneGroupID,
      sceneGroupID: this.sceneGroupID,
      lastBigActSceneID: this.lastBigActSceneID,
      isPreviewScene: this.isPreviewScene,
      whiteFrameElementId: this.whiteFrameElementId,
      isChangingRole: this.isChangingRole,
      isPause: this.isPause,
      isChargeStart: this.isChargeStart,
    });
  }
}
