import { hostNative, hostView } from '../../host/pendant';
import { BOX_TXT_COMM_TYPE, BOX_UNIVERSAL_TYPE } from '../actions/BoxAction';
import { BoxBean, type UniversalItem } from '../actions/BoxBean';
import { ClickActionBean } from '../actions/ClickActionBean';
import { PendantAction } from '../actions/PendantAction';
import { PromptActionMgr } from '../actions/PromptActionMgr';
import { PromptConstant } from '../actions/PromptConstant';
import { DialogueCheck } from '../behaviour/DialogueCheck';
import { PendantUtil } from '../behaviour/PendantUtil';
import { ActivityHintMgr } from '../model/ActivityHintMgr';
import type { IniRow, IniStoryContent } from '../model/IniTypes';
import { InspectStateName } from '../model/InspectStateName';
import { PendantDockingState } from '../model/PendantDockingState';
import { PendantInspectEvent } from '../model/PendantInspectEvent';
import { inspectAddStateFull, inspectToolSetLocalTxt, inspectToolSetStateTxt } from '../model/PendantInspectTool';
import { PendantModel } from '../model/PendantModel';
import { PendantState } from '../model/PendantState';
import { CHARGE_STATE, PUSH_NEW_ROLES_STATE } from '../model/PendantStateMgr';
import { PendantStatus } from '../model/PendantStatus';
import { PendantTrack } from '../model/PendantTrack';
import { PingResultActionListener } from '../model/PingResultActionListener';
import { ResManager } from '../model/ResManager';
import { SpUtils } from '../model/SpUtils';
import { TextUtils } from '../model/TextUtils';
import { UserData } from '../model/UserData';
import type { Context } from './Context';
import { ErrorCode } from './ErrorCode';
import { EventObject } from './EventObject';
import { Handler } from './Handler';
import type { LaunchOption } from './LaunchOption';
import { errText, logError, logInfo, logLine, logWarn, toJson } from './Log';
import { PendantActionKey } from './PendantActionKey';
import { PendantError } from './PendantError';
import { PendantEventKeys } from './PendantEventKeys';
import { PendantStateEventId } from './PendantStateEventId';
import { PendantViewEventId } from './PendantViewEventId';
import { ProcessEventID } from './ProcessEventID';
import { random } from './Random';
import { ResourceType } from './ResourceType';
import { SatelliteSubAction } from './SatelliteSubAction';
import { initPendantState } from './SpineViewManager';
import { ViewEventMsg } from './ViewEventMsg';

/** Prefix of this file's log lines. */
const LOG_TAG = 'PendantController';
const ON_EVENT = `${LOG_TAG}#onEvent`;
const ON_MENU_CLICK = `${LOG_TAG}#onSatelliteSubMenuClick`;
const ON_VIEW_EVENT = `${LOG_TAG}#onViewEvent`;

/** Event texts of the start-up phase and of the battery events it posts to itself. */
const SPINE_INIT_FINISH_EVENT = PendantEventKeys.SPINE_INIT_FINISH_EVENT;
const START_CHARGE_EVENT = PendantEventKeys.START_CHARGE_EVENT;
const ENTER_LOW_POWER_EVENT = PendantEventKeys.ENTER_LOW_POWER_EVENT;

/** The language change has no constant of its own. */
const LOCALE_CHANGED = 'android.intent.action.LOCALE_CHANGED';

/** Bubble checks other than an unlock are dropped this long after an unlock check. */
const UNLOCK_CHECK_BLOCK_MS = 3000;
/** A return to the home screen is checked this much later, unless an unlock comes first. */
const BACK_HOME_CHECK_DELAY_MS = 1000;
/** How long bubble checks are dropped after the host leaves force-guide mode. */
const KEEP_SIDE_WINDOW_MS = 2500;
/** The public push configuration is reloaded this long after the host reports it updated. */
const PUSH_CONFIG_RELOAD_DELAY_MS = 1000;

/** The three choices of the host's universal bubble request. */
const UNIVERSAL_BUBBLE_ITEMS: readonly UniversalItem[] = [
  { id: 1, text: '拿起茶几上的茶喝一口', bgImg: '', resName: '' },
  { id: 2, text: '头也不回的走出了房间', bgImg: '', resName: '' },
  { id: 3, text: '走到窗边看着外面的景象', bgImg: '', resName: '' },
];

const DECIMAL = /^\s*[-+]?\d+\s*$/;

/** A datum that must be a decimal integer; undefined when it is anything else. */
export function parseDecimal(datum: unknown): number | undefined {
  if (typeof datum === 'number') return Number.isInteger(datum) ? datum : undefined;
  if (typeof datum !== 'string' || !DECIMAL.test(datum)) return undefined;
  return parseInt(datum, 10);
}

/** A datum that must be a JSON list; anything else throws. */
export function parseList(datum: string | undefined): unknown[] {
  const parsed: unknown = JSON.parse(datum as string);
  if (!Array.isArray(parsed)) throw new Error(`not a JSON list: ${datum}`);
  return parsed;
}

/** The datum as the host sent it, when it is text. */
function datumText(datum: unknown): string | undefined {
  return typeof datum === 'string' ? datum : undefined;
}

/** A battery fraction at or below this counts as low power when the view has loaded. */
const LOW_POWER_FRACTION = 0.2;

/** The host's battery record, as far as start-up reads it. */
interface BatteryInfo {
  batteryPct?: number;
  isCharge?: boolean;
}

/** Root of the pendant's object graph; boots the pendant and dispatches the host's events. */
export class PendantController {
  readonly context: Context;
  readonly launchOption: LaunchOption;
  /** The last story step played on a double click. */
  lastIniStoryContent: IniStoryContent | undefined = undefined;
  /** The role of the stored user record, not start's role id. */
  roleId: number;
  readonly model: PendantModel;
  readonly pendantAction: PendantAction;
  readonly dialogueCheck: DialogueCheck;
  readonly promptMgr: PromptActionMgr;
  /** The last server ping result. */
  pingResponse: unknown = undefined;
  readonly handler: Handler;
  /** Bubble checks other than an unlock are dropped while this is set. */
  ignoreMultipleCheckBubbleShowMgs = false;
  /**
   * Task ids of the pending back-to-home checks. Every one is kept, so that an unlock can
   * cancel them all and a check that runs forgets only itself.
   */
  readonly ignoredCheckBoxShowTaskId = new Set<number>();
  /** Open for a short window after the host leaves force-guide mode. */
  noticedKeepSidePendantEvent = false;

  constructor(context: Context, launchOption: LaunchOption) {
    this.context = context;
    this.launchOption = launchOption;
    this.lastIniStoryContent = undefined;
    // The user record names the role; it is read before anything asks for it.
    UserData.init();
    this.roleId = UserData.getRoleId();
    // The behaviour objects reach the model through the controller, so it exists first.
    this.model = new PendantModel(this);
    this.pendantAction = new PendantAction(this);
    this.dialogueCheck = new DialogueCheck(this);
    this.promptMgr = new PromptActionMgr(this);
    this.pingResponse = undefined;
    this.handler = new Handler();
  }

  /** First start-up phase: stores, configuration, the floating view and the first states. */
  initConfigFileAndStart(): void {
    logLine(`${LOG_TAG}#initConfigFileAndStart: roleId=${this.roleId}`);
    if (this.roleId <= 0) {
      throw new PendantError(ErrorCode.INVALID_ROLE_ID, 'initConfigFileAndStart roleId invalid.');
    }
    this.model.init(this.launchOption);
    const viewCfg = this.model.getCreateViewCfg();
    // The host now loads the skeletal animation and later sends "spine_init_finish_event".
    hostView().initPendantView(toJson(viewCfg));
    initPendantState(this.model.pendantStateMgr);
    // A role row without its name sends an empty name rather than none.
    const roleName: unknown = this.model.roleName;
    hostNative().updateProcessUserNames(this.roleId, typeof roleName === 'string' ? roleName : '');
  }

  /** Dispatches one host event, or one the pendant posts to itself: one named handler per event. */
  onEvent(eventObject: EventObject): void {
    const eventFlag = eventObject.eventFlag;
    const data = eventObject.jsonData;
    if (eventFlag === PendantViewEventId.EVENT) {
      // A datum that is not JSON fails to the entry function.
      this.onViewEvent(ViewEventMsg.from(JSON.parse(data as string)));
      return;
    }
    logLine(`${ON_EVENT} receive=${eventFlag}, data=${data}`);
    const text = datumText(data);
    switch (eventFlag) {
      case SPINE_INIT_FINISH_EVENT:
        return this.onSpineInitFinish();
      case PendantActionKey.ANIM_SHOW:
        return this.animShow();
      case PendantActionKey.ANIM_CLEAR_ACTION_STATE:
        return this.pendantAction.animShowMgr.clearActionState();
      case PendantActionKey.PROMPT_CANCEL:
        return this.promptMgr.cancelPromptShow();
      case PendantActionKey.BOX_SHOW_SPECIAL:
        return this.onBoxShowSpecial(data);
      case PendantActionKey.BOX_CLEAR_LIST:
        return this.pendantAction.boxShowMgr.clearMsgList();
      case PendantActionKey.BOX_SHOW_CATAPULT_ENDING:
        return this.showCatapultEnding();
      case PendantActionKey.BOX_CHECK_SHOW:
        return this.onBoxCheckShow(data);
      case PendantActionKey.CLICK_DOUBLE_EVENT:
        return this.pendantAction.clickActionMgr.doubleClickSendEvent(text === 'true');
      case START_CHARGE_EVENT:
      case PendantEventKeys.FINISH_CHARGE_EVENT:
      case ENTER_LOW_POWER_EVENT:
      case PendantEventKeys.FINISH_CHARGE_DISCONN_EVENT:
        return this.onBatteryEvent(eventFlag);
      case PendantEventKeys.INI_PHONE_EVENT:
        return this.onIniPhoneEvent(data);
      case PendantEventKeys.INI_SETTING_EVENT:
        return this.onIniSetting();
      case LOCALE_CHANGED:
        return this.onLocaleChanged();
      case ProcessEventID.UPDATE_RES_FINISH:
        return this.onUpdateResFinish(text);
      case PendantStateEventId.SET_DOCKING_STATE:
        return this.onSetDockingState(data);
      case PendantEventKeys.EXIT_ON_NOOKARY:
        return this.onExitNookary();
      case PendantEventKeys.USER_PRESENT:
        // Only drawn here; it plays at the next re-evaluation.
        return PendantUtil.randomSimpleRes(this.model.pendantState, this.model.iniPendant());
      case PendantEventKeys.PING_RESPONSE_EVENT:
        return this.onPingResponse(text);
      case PendantEventKeys.CLEAR_ACTIVITY_HINT_EVENT:
        return ActivityHintMgr.setActiveHintList(this.model.pendantState, undefined);
      case PendantInspectEvent.EVENT_INSPECT_TRIGGER_FLUSH_VIEWS:
        return this.onInspectFlushViews();
      case PendantInspectEvent.EVENT_INSPECT_INIT_STATE_NAME:
        return InspectStateName.init();
      case PendantInspectEvent.EVENT_INSPECT_ADD_STATE_FULL:
        return inspectAddStateFull(this);
      case PendantInspectEvent.EVENT_INSPECT_ADD_WEATHER:
        return this.onInspectAddWeather(data);
      case PendantActionKey.RECORD_PENDANT_ACTION_EVENT:
        return this.onRecordPendantAction(text);
      case PendantActionKey.PENDANT_SHOW_TEXT_BUBBLE:
        return this.onShowTextBubble(text);
      case PendantActionKey.PENDANT_SHOW_PROMPT_BUBBLE:
        return this.onShowPromptBubble(text);
      case PendantActionKey.PENDANT_SHOW_UNIVERSAL_BUBBLE:
        return this.showUniversalBubble();
      case PendantEventKeys.PENDANT_SET_VISIBLE:
        return this.onSetVisible(text);
      case PendantActionKey.NOTICE_SHOW_RES_OR_TXT_EVENT:
      case PendantActionKey.DO_ACTION_ORDER_CHECK_EVENT:
        return this.pendantAction.showAnim();
      case PendantEventKeys.PING_RESULT_EVENT:
      case PendantEventKeys.PING_ERROR_EVENT:
        return this.onPingResult(eventFlag);
      case ProcessEventID.EVENT_RESOURCE_UPDATED:
        return this.onResourceUpdated(text);
      case PendantEventKeys.NOTICE_KEEP_SIDE_PENDANT_EVENT:
        return this.onNoticeKeepSide();
      case ProcessEventID.NOTICE_HOLIDAY_RES_UPDATE:
        return this.model.holidayConfigData?.initConfigData();
      case PendantActionKey.PROMPT_DP_FUNCTION:
        return this.onPromptDpFunction(text);
      case PendantActionKey.PROMPT_CLICK_CLOSE_BUBBLE:
        return this.onPromptClickCloseBubble(data);
      default:
        logWarn(`${ON_EVENT} receive UNKNOWN EVENT: ${eventObject}`);
    }
  }

  private onBoxShowSpecial(data: unknown): void {
    logLine(`eventFlag显示特殊气泡  : ${data}`);
    const bubbleId = this.numberDatum('BOX_SHOW_SPECIAL', data);
    if (bubbleId !== undefined) this.showSpecialBubble(bubbleId);
  }

  private onIniPhoneEvent(data: unknown): void {
    if (TextUtils.isEmpty(datumText(data))) return;
    const type = this.numberDatum('INI_PHONE_EVENT', data);
    if (type === undefined) return;
    this.refreshConditionData();
    this.doPhoneEventAction(type);
  }

  private onIniSetting(): void {
    try {
      this.refreshConditionData();
    } catch (e) {
      logError(`${ON_EVENT} INI_SETTING_EVENT ${errText(e)}`);
    }
  }

  private onLocaleChanged(): void {
    try {
      this.model.loadConfigData();
    } catch (e) {
      logError(`${ON_EVENT} LOCALE changed ${errText(e)}`);
    }
  }

  private onSetDockingState(data: unknown): void {
    try {
      const code = this.numberDatum('SET_DOCKING_STATE', data);
      if (code !== undefined) this.model.pendantStateMgr.setDockingState(code);
    } catch (e) {
      logError(`${ON_EVENT} SET_DOCKING_STATE error: ${errText(e)}`);
    }
  }

  private onPingResponse(text: string | undefined): void {
    try {
      const parsed = parseList(text);
      this.pingResponse = parsed[0];
      PingResultActionListener.doResultAction(this.model, parsed[0], parsed[1]);
    } catch (e) {
      logError(`${ON_EVENT} PING_RESPONSE_EVENT error: ${errText(e)}`);
    }
  }

  private onInspectFlushViews(): void {
    inspectToolSetStateTxt(this);
    inspectToolSetLocalTxt(this, 0);
  }

  private onInspectAddWeather(data: unknown): void {
    const index = this.numberDatum('ADD_WEATHER', data);
    if (index !== undefined) inspectToolSetLocalTxt(this, index + 1);
  }

  private onRecordPendantAction(text: string | undefined): void {
    if (text) this.promptMgr.recordPendantAction(text);
  }

  private onShowTextBubble(text: string | undefined): void {
    if (text) this.pendantAction.showTextBubble(text);
  }

  /** A datum that is not JSON fails to the entry function. */
  private onShowPromptBubble(text: string | undefined): void {
    if (text) this.pendantAction.showBubble(BoxBean.buildByPushBoxBean(JSON.parse(text) as IniRow));
  }

  private showUniversalBubble(): void {
    this.pendantAction.showBubble(
      BoxBean.buildByUniversalBubbleBean(
        BOX_UNIVERSAL_TYPE,
        10,
        1,
        UNIVERSAL_BUBBLE_ITEMS.map((item) => ({ ...item })),
      ),
    );
  }

  private onSetVisible(text: string | undefined): void {
    if (text === 'true' && !hostNative().getIsActivate()) this.pendantAction.animShowMgr.openGuideDialogView();
  }

  private onPingResult(eventFlag: string): void {
    logLine(`${ON_EVENT} ${eventFlag} ping 返回消息`);
    // Before the view has its skeletal animation there is nothing to re-evaluate.
    if (hostNative().isLoadSpineResFinished()) this.pendantAction.showAnim();
  }

  private onResourceUpdated(text: string | undefined): void {
    if (parseDecimal(text) === ResourceType.CONFIG) {
      // The host did not take the delay: reloaded at once rather than never.
      if (this.handler.sendEmptyMessageDelayed(0, () => this.reloadPushConfig(), PUSH_CONFIG_RELOAD_DELAY_MS) === 0) this.reloadPushConfig();
    }
  }

  /** A button's function: the bubble it names, shown as if tapped. */
  private onPromptDpFunction(text: string | undefined): void {
    try {
      const parsed = parseList(text);
      // Number() would read null or "" as 0 and still mark the presenter.
      const configType = parseDecimal(parsed[1]);
      if (configType === undefined) throw new Error(`configuration type not a number: ${text}`);
      const boxBean = this.model.getBoxBeanData(parsed[0] as number | string, configType);
      this.pendantAction.boxShowMgr.boxShowedByClick = true;
      this.pendantAction.showBubble(boxBean);
    } catch (e) {
      logError(`${ON_EVENT} 气泡 dp 功能触发 ${errText(e)}`);
    }
  }

  private onPromptClickCloseBubble(data: unknown): void {
    const bubbleId = this.numberDatum('PROMPT_CLICK_CLOSE_BUBBLE', data);
    if (bubbleId !== undefined) this.pendantAction.boxShowMgr.onBtnClickedFinish(bubbleId);
  }

  /** A datum that must be a decimal integer; anything else is logged and the event dropped. */
  private numberDatum(what: string, data: unknown): number | undefined {
    const n = parseDecimal(data);
    if (n === undefined) logError(`${ON_EVENT} ${what} error: not a number: ${data}`);
    return n;
  }

  private refreshConditionData(): void {
    this.model.config?.dataListener?.refresh();
  }

  /** The battery events' flag writes, in the order the idle notices depend on; then the animation follows. */
  private onBatteryEvent(eventFlag: string): void {
    const state = this.model.pendantState;
    const stateMgr = this.model.pendantStateMgr;
    switch (eventFlag) {
      case START_CHARGE_EVENT:
        stateMgr.setPendantState(CHARGE_STATE, true);
        state.setIsDisconnectChargeState(false);
        state.setIsFinishChargeState(false);
        state.setIsChargeState(true);
        break;
      case PendantEventKeys.FINISH_CHARGE_EVENT:
        stateMgr.setPendantState(CHARGE_STATE, false);
        state.setIsLowerPowerState(false);
        state.setIsFinishChargeState(true);
        state.setIsChargeState(false);
        break;
      case ENTER_LOW_POWER_EVENT:
        state.setIsLowerPowerState(true);
        break;
      case PendantEventKeys.FINISH_CHARGE_DISCONN_EVENT:
        stateMgr.setPendantState(CHARGE_STATE, false);
        state.setIsDisconnectChargeState(true);
        state.setIsFinishChargeState(false);
        state.setIsChargeState(false);
        state.setIsLowerPowerState(false);
        break;
    }
    this.pendantAction.showAnim();
  }

  /**
   * The bubble-check gate. An unlock checks at once and blocks the other checks for a while;
   * a return to the home screen is checked a little later, so that an unlock right after it
   * can take its place.
   */
  private onBoxCheckShow(data: unknown): void {
    const flag = datumText(data);
    if (flag === undefined) throw new Error(`${ON_EVENT} BOX_CHECK_SHOW no flag: ${data}`);
    if (this.noticedKeepSidePendantEvent) {
      logLine(`${LOG_TAG} 解除强引导状态下，忽略气泡检查 ${flag}`);
      return;
    }
    if (flag.includes(PendantEventKeys.USER_PRESENT)) {
      for (const taskId of this.ignoredCheckBoxShowTaskId) {
        logLine(`${LOG_TAG} ignore previous EXIT_APP event: ${taskId}`);
        this.handler.removeCallbacksAndMessagesByTaskId(taskId);
      }
      this.ignoredCheckBoxShowTaskId.clear();
      // Not kept: the first pending clear ends the block, also one of an earlier unlock. A block
      // whose clear the host did not take would drop the other checks for good: none is set.
      const cleared = this.handler.sendEmptyMessageDelayed(
        0,
        () => {
          this.ignoreMultipleCheckBubbleShowMgs = false;
        },
        UNLOCK_CHECK_BLOCK_MS,
      );
      if (cleared !== 0) this.ignoreMultipleCheckBubbleShowMgs = true;
      else logWarn(`${LOG_TAG} unlock check block not set: its end could not be scheduled`);
      this.checkBoxShowWithFlag(PendantEventKeys.USER_PRESENT);
      return;
    }
    if (this.ignoreMultipleCheckBubbleShowMgs) {
      logLine(`${LOG_TAG} ignore multiple check event: ${flag}`);
      return;
    }
    if (flag.includes(PendantEventKeys.EXIT_APP)) {
      let taskId = 0;
      taskId = this.handler.sendEmptyMessageDelayed(
        0,
        () => {
          this.ignoredCheckBoxShowTaskId.delete(taskId);
          this.checkBoxShowWithFlag(PendantEventKeys.EXIT_APP);
        },
        BACK_HOME_CHECK_DELAY_MS,
      );
      // The host did not take the delay: checked at once rather than never.
      if (taskId === 0) this.checkBoxShowWithFlag(PendantEventKeys.EXIT_APP);
      else this.ignoredCheckBoxShowTaskId.add(taskId);
    }
  }

  private checkBoxShowWithFlag(flag: string): void {
    logLine(`${LOG_TAG} check_flag: ${flag}`);
    this.refreshConditionData();
    this.pendantAction.boxShowMgr.checkBoxShow(flag);
  }

  /** The host leaves force-guide mode and docks the pendant. */
  private onNoticeKeepSide(): void {
    // Not kept: a second notice inside the window schedules another; the first to run closes it.
    // The window opens only once its end is scheduled: open for good, it would drop every check.
    const closed = this.handler.sendEmptyMessageDelayed(
      0,
      () => {
        this.noticedKeepSidePendantEvent = false;
      },
      KEEP_SIDE_WINDOW_MS,
    );
    if (closed !== 0) this.noticedKeepSidePendantEvent = true;
    else logWarn(`${LOG_TAG} keep-side window not opened: its end could not be scheduled`);
    this.pendantAction.boxShowMgr.checkBoxShow();
    this.animShow();
  }

  private reloadPushConfig(): void {
    const config = this.model.config;
    if (!config) throw new Error(`${LOG_TAG} reloadPushConfigCenter: no config`);
    config.reloadPushConfigCenter();
  }

  /** One of the role's catapult ending texts, drawn once; a blank draw shows nothing. */
  private showCatapultEnding(): void {
    const row = this.model.getCatapultParams();
    if (!row) return;
    const texts = [row.txt1, row.txt2, row.txt3];
    const picked = texts[Math.floor(random() * texts.length)];
    if (TextUtils.isNotEmpty(picked)) {
      this.pendantAction.showBubble(BoxBean.buildTextBoxBean(picked as string, BOX_TXT_COMM_TYPE));
    }
  }

  /** "common" restarts; "<roleId>,<level>" restarts for the current role at levels 1 and 3. */
  private onUpdateResFinish(datum: string | undefined): void {
    try {
      logLine(`${ON_EVENT} UPDATE_RES_FINISH: ${datum}`);
      if (datum === undefined) throw new Error('no datum');
      if (datum === 'common') {
        hostNative().restartController();
        return;
      }
      const parts = datum.split(',');
      const roleId = parseDecimal(parts[0]);
      const level = parseDecimal(parts[1]);
      if (roleId !== undefined && roleId === this.model.currentRoleId && (level === 1 || level === 3)) {
        logLine(`${ON_EVENT} UPDATE_RES_FINISH: restart`);
        hostNative().restartController();
      }
    } catch (e) {
      logError(`${ON_EVENT} UPDATE_RES_FINISH ${errText(e)}`);
    }
  }

  /** The den screen closed: show the hidden view again when nothing else keeps it hidden. */
  private onExitNookary(): void {
    this.model.pendantStateMgr.removeState(PUSH_NEW_ROLES_STATE);
    if (!hostView().viewsVisibility() && SpUtils.getPendantNoDisturbState() && !hostNative().isWallpaperRunning()) {
      hostView().changePendantVisible(true);
    }
  }

  /** Hands a phone event to the act plan of the current pendant status. */
  doPhoneEventAction(type: number): void {
    if (hostNative().checkLowPower()) {
      logWarn(`${ON_EVENT} INI_PHONE_EVENT error: on low power`);
      return;
    }
    logLine(`${ON_EVENT} INI_PHONE_EVENT: ${type}`);
    try {
      if (type === 0) return;
      const plan = this.model.config?.getCurActPlan();
      if (!plan) throw new Error(`no act plan for pendant status ${hostNative().getPendantStatus()}`);
      plan.checkPhoneInteractionEvent(type);
    } catch (e) {
      logError(`${ON_EVENT} INI_PHONE_EVENT error: ${errText(e)}`);
    }
  }

  /** Handles one view event: touches on the character and the view's own placement. */
  onViewEvent(event: ViewEventMsg): void {
    logLine(`${ON_VIEW_EVENT} receive VIEW_EVENT: ${toJson(event)}`);
    const state = this.model.pendantState;
    switch (event.eventName) {
      case PendantViewEventId.DRAG_START:
        state.setIsDragState(true);
        this.promptMgr.recordPendantAction(PromptConstant.PROMPT_MOVE);
        this.pendantAction.showAnim();
        this.pendantAction.transformationAction.stopTransformation();
        return;
      case PendantViewEventId.ACTION_UP:
        // Only the release of a drag counts; it activates a pendant that is not activated yet.
        if (!state.isDragState) return;
        state.setIsDragState(false);
        if (!hostNative().getIsActivate()) {
          this.pendantAction.clickActionMgr.activatePendant();
          hostView().setPendantIsActivating(true);
          hostView().initTouchLayoutOffset();
          // Docked, or no activation animation: the sequence is over already, and the flag
          // must be right before the view's position check arrives.
          if (!this.pendantAction.animShowMgr.isActivationRunning()) hostView().setPendantIsActivating(false);
        }
        return;
      case PendantViewEventId.CANCEL:
        state.setIsDragState(false);
        return;
      case PendantViewEventId.CLICK:
        state.pendantOperationType = PendantState.OPERATION_PENDANT_CLICK;
        this.pendantAction.performClick();
        return;
      case PendantViewEventId.ONLY_LONG_CLICK:
        PendantTrack.click(this, 1);
        return;
      case PendantViewEventId.LONG_CLICK_TRIGGER:
        PendantTrack.click(this, 2);
        return;
      case PendantViewEventId.ON_TRANSFORMATION_CLICK:
        this.pendantAction.transformationAction.triggerTransformationAnim();
        return;
      case PendantViewEventId.CHECK_POSITION_AND_SEND_EVENT:
        this.checkPositionAndSendEvent();
        return;
      case PendantViewEventId.PENDANT_SHOW:
        state.pendantOperationType = PendantState.OPERATION_PENDANT_SHOW;
        hostNative().checkForceGuideState();
        PendantTrack.show(this);
        return;
      default:
        logWarn(`${ON_VIEW_EVENT} receive UNKNOWN VIEW_EVENT: ${toJson(event)}`);
    }
  }

  /**
   * After a drag the view has placed itself: docked at an edge (only an activated pendant
   * outside force-guide mode stays docked) or free.
   */
  private checkPositionAndSendEvent(): void {
    const native = hostNative();
    const view = hostView();
    const state = this.model.pendantState;
    if (native.getIsActivate() && !native.isForceGuideState() && view.getDockingState() !== PendantDockingState.NOT_DOCKING) {
      native.setPendantStatus(PendantStatus.DOCKING);
      logLine(`${LOG_TAG}#checkPosition docking: ${view.getDockingState()}`);
    } else {
      view.setDockingState(PendantDockingState.NOT_DOCKING);
      native.setPendantStatus(PendantStatus.NORMAL);
      if (state.isLowerPowerState && state.isKeepSideOnLowerPower) {
        state.setIsKeepSideOnLowerPower(false);
        logLine(`${LOG_TAG}#checkPosition keepSide off`);
      }
    }
    const activating = view.getPendantIsActivating();
    logInfo(`${LOG_TAG}#checkPosition activating: ${activating}`);
    this.model.pendantStateMgr.setDockingState(view.getDockingState());
    // The activation sequence owns the animation until it ends.
    if (!activating) this.pendantAction.showAnim();
  }

  /**
   * Second start-up phase, once the view has loaded the role's skeletal animation: battery
   * state and its animation, the catapult row, and the end of start-up. A failure ends the
   * phase; the view is then not told that start-up finished.
   */
  private onSpineInitFinish(): void {
    try {
      const row = this.model.iniPendant();
      this.model.pendantState.setSimpleResStr(row?.simpleRes1 as string);
      const battery = JSON.parse(hostNative().getBatteryChargeInfo()) as BatteryInfo;
      if ((battery.batteryPct as number) <= LOW_POWER_FRACTION) {
        this.onEvent(new EventObject(ENTER_LOW_POWER_EVENT));
      } else if (battery.isCharge === true) {
        this.onEvent(new EventObject(START_CHARGE_EVENT));
      } else {
        this.model.pendantStateMgr.setDockingState(hostView().getDockingState());
        this.pendantAction.showAnim();
      }
      // Handed over whole, whatever its fields; a role without a row gets null.
      const catapult = ResManager.getIniCatapult();
      hostView().setupIniCatapult(toJson(catapult ?? null));
      hostView().afterInitFinishAction();
    } catch (e) {
      logError(`${ON_EVENT} SPINE_INIT_FINISH_EVENT: ${errText(e)}`);
    }
  }

  /** Re-evaluates the animation, then stops the mini-game. */
  animShow(): void {
    this.pendantAction.showAnim();
    this.pendantAction.transformationAction.stopTransformation();
  }

  /** Shows the special bubble of that id; -1 asks for none. */
  showSpecialBubble(bubbleId: number): void {
    if (bubbleId === -1) return;
    const boxBean = this.model.config?.getIniSpecialQpType(bubbleId);
    this.pendantAction.showBubble(boxBean);
  }

  /** True while the window after the host's keep-side notice is open. */
  isCancelForceGuideStateTrigger(): boolean {
    return this.noticedKeepSidePendantEvent;
  }

  postInspectDataEvent(eventKey: string, data: string): void {
    hostNative().postInspectDataEvent(eventKey, data);
  }

  /** A satellite sub-button press reported by the host. */
  onSatelliteSubMenuClick(actionType: number, jumpType: number): void {
    logLine(`${ON_MENU_CLICK} type=${actionType}, jumpType=${jumpType}`);
    switch (actionType) {
      case SatelliteSubAction.HOME:
        hostNative().gotoNookaryCheck(jumpType);
        return;
      case SatelliteSubAction.DOCK:
        hostView().dockingToNearEdge();
        return;
      case SatelliteSubAction.SETTINGS:
        hostNative().gotoNookaryCheck(ClickActionBean.JUMP_TYPE_NOOKARY_SETTINGS);
        return;
      case SatelliteSubAction.SHOW:
        logLine(`${ON_MENU_CLICK} big show click`);
        return;
      default:
        logWarn(`${ON_MENU_CLICK} error type: ${actionType}`);
    }
  }
}
