// Row shapes of the pendant's configuration tables. Rows are read by field name from the
// loaded JSON, so every field is optional: a row may lack any of them. Add a table's
// interface (only the fields the code reads) when first needed; keep entries additive.

/** A configuration row as loaded: a plain JSON object. */
export type IniRow = Record<string, unknown>;

/**
 * A loaded table: key text -> row. Iteration visits the rows in scan order (plain
 * non-negative decimal keys ascending, then the other keys in first-appearance order);
 * the order is built once per load.
 */
export type IniTable<T = IniRow> = ReadonlyMap<string, T>;

/** Table `IniPendant` (role file), keyed by role id. */
export interface IniPendant {
  simpleRes1?: string;
  simpleRes2?: string;
  simpleRes3?: string;
  simpleWeight1?: number | string;
  simpleWeight2?: number | string;
  simpleWeight3?: number | string;
  // animations by state and docking side
  simpleSleep?: string;
  simpleCharge?: string;
  eatFoodRes?: string;
  badMoodRes?: string;
  sickRes?: string;
  workRewardRes?: string;
  travelFinishRes?: string;
  upgradeRes?: string;
  dragLoop?: string;
  borderUp?: string;
  borderDown?: string;
  borderLeft?: string;
  borderRight?: string;
  borderSleepUp?: string;
  borderSleepDown?: string;
  borderSleepLeft?: string;
  borderSleepRight?: string;
  borderJkTop?: string;
  borderJkDown?: string;
  borderJkLeft?: string;
  borderJkRight?: string;
  // one-shot sequences; the *Txt fields are dialogue ids
  waitActivateRes?: string;
  activatIngRes?: string;
  activatIngTxt?: number | string;
  clearRes?: string;
  clearTxt?: number | string;
  clickRes?: string;
  // the view configuration and the act plans
  roleName?: string;
  resPath?: string;
  resWidth?: number;
  /** The table's own spelling. */
  resHeigth?: number;
  zyHostAreaOffset?: unknown;
  sxHostAreaOffset?: unknown;
  bottomHostAreaOffset?: unknown;
  runLoop?: unknown;
  simpleLowBattery?: string;
  /** Act plan id of the normal status. */
  simpleShow?: number | string;
  /** Act plan id of the docking status. */
  borderShow?: number | string;
}

/** Table `IniCatapult` (role file), keyed by role id; handed to the view whole. */
export interface IniCatapult {
  [field: string]: unknown;
}

/** Table `IniCatapultParam` (role file), keyed by role id. */
export interface IniCatapultParam {
  [field: string]: unknown;
}

/** Table `IniOverlayAnim` (public or holiday push file), keyed by overlay id. */
export interface IniOverlayAnim {
  showByState?: string | number;
  playPriority?: number | string;
  overlayResId?: number | string;
  /** The layer (`SpineOverlayType`). */
  showPosition?: number | string;
  isBindToBubble?: number | string;
  validity?: string;
  fileName?: string;
  animName?: string;
  loopTimes?: number;
  offset?: string;
  /** Not configured: a holiday row gets its pack's resource directory when chosen. */
  resPath?: string;
}

/**
 * Table `IniDialogue` (role and public push files). Its rows never become a table: they are
 * merged into the bubble store and looked up there by `iD` (number and text ids differ).
 */
export interface IniDialogue {
  iD?: number | string;
  res?: string;
  des1?: string;
  des2?: string;
  des3?: string;
  des4?: string;
  des5?: string;
  intCo1?: number | string;
  intCo2?: number | string;
  emoticonTxt?: string;
  [field: string]: unknown;
}

/** Table `IniUrgeGuide` (public push file): force-guide rows by state type. */
export interface IniUrgeGuide {
  stateType?: number | string;
  condition?: unknown;
  animName?: string;
  fileName?: string;
  openXfRes?: string;
  keepOpenXfRes?: string;
}

/** Table `IniStoryContent` (role file), keyed "<roleId>&<storyId>&<index>": one step of a story. */
export interface IniStoryContent {
  roleId?: number | string;
  storyId?: number | string;
  index?: number | string;
  storyRes?: string;
  storyTxt?: string;
}

/** Table `IniSpecialQpType` (role file), keyed by special bubble id. */
export interface IniSpecialQpType {
  qpStr?: string;
  newTxtId?: number | string;
}

/** Table `IniDialogNewFun` (role file), keyed by dialogue id: a dialogue bubble's extra fields. */
export interface IniDialogNewFun {
  style?: number;
  bgImg?: string;
  showTime?: number;
  [field: string]: unknown;
}

/** Table `IniPrompt` (role file, rows scanned): the operation hints. */
export interface IniPrompt {
  /** The action name the hint teaches. */
  correlation?: string;
  weight?: number | string;
  /** ms; the hint's own cooldown. */
  cdTime?: number | string;
  qpStr?: string;
  /** Above 0: the hint is that dialogue instead of `qpStr`. */
  newTxtId?: number | string;
}

/** Table `IniClickMgr` (public push file): what a tap on the pendant does. */
export interface IniClickMgr {
  clickType?: number | string;
  sideState?: number | string;
  isPlayRes?: number | string;
  showMenu?: number | string;
  indext?: unknown;
}

/** Table `IniPushPlanData` (public or holiday push file), keyed by plan id. */
export interface IniPushPlanData {
  planDataID?: number | string;
  planState?: number | string;
  /** "1" always; "2,<from>,<to>" a date window; "3,<seconds>" after activation. */
  validityType?: string | number;
  /** `IniPhoneModel` ids, comma-separated; empty for every model. */
  supportModel?: string | number;
  /** "1" unlock, "2" back to the home screen, comma-separated. */
  triggerEvent?: string | number;
  /** Condition row id (`IniDataListen` of the same file). */
  triggerType?: number | string;
  /** 1 undocked, 2 docked, comma-separated. */
  supportState?: string | number;
  showTimesOnDay?: number | string;
  showTimesHistory?: number | string;
  /** Seconds between two selections. */
  triggerCt?: number | string;
  /** The `showId` of the performance's `IniPushBoxBean` rows. */
  performIds?: number | string;
  priority?: number | string;
  randomWeight?: number | string;
  exceptionPushId?: number | string;
  readUnRespPushId?: number | string;
  readRespPushId?: number | string;
  pastPushId?: number | string;
  [field: string]: unknown;
}

/** Table `IniPushBoxBean` (public or holiday push file), keyed by bubble id. */
export interface IniPushBoxBean {
  showId?: number | string;
  roleId?: number | string;
  index?: number | string;
  /** Not configured: the plan whose performance last picked the row. */
  planId?: number | string;
  [field: string]: unknown;
}

/** Table `IniPhoneModel` (public push file), keyed by model id. */
export interface IniPhoneModel {
  /** Device model names, comma-separated. */
  modelNames?: string;
}

/**
 * Table `IniDataListen` (role file for acts and stories, each push file for its plans), keyed
 * by condition id: up to nine (dataTypeN, dataParamN) pairs joined by AND or OR.
 */
export interface IniDataListen {
  relationType?: number | string;
  [field: string]: unknown;
}

/** Table `IniPendantActPlan` (role file): which acts a plan holds. */
export interface IniPendantActPlan {
  iD?: number | string;
  contentID?: number | string;
}

/** Table `IniPendantAct` (role file), keyed by act id. */
export interface IniPendantAct {
  iD?: number | string;
  eventID?: number | string;
  ruleId?: number | string;
  dataListenID?: number | string;
  resID?: string;
  weight?: number;
  cdTime?: number;
  authorityId?: number;
  dialogueID?: string | number;
  isWallpaperUse?: boolean;
}

/** Table `IniListen` (role file), keyed by event id: an act's trigger and clock. */
export interface IniListen {
  eventID?: number | string;
  eventType?: number | string;
  configID?: string | number;
  checkTime?: number;
  coldTime?: number;
  rate?: number;
}

/** Table `IniLimitRule` (role file), keyed by rule id; -1 means no cap. */
export interface IniLimitRule {
  maxHistoryCount?: number;
  maxDayCount?: number;
  maxScreenOnCount?: number;
}

/** Table `IniStoryRule` (role file), keyed by story id: one double-click story. */
export interface IniStoryRule {
  storyId?: number | string;
  dataListenID?: number | string;
  weight?: number;
  cdTime?: number;
}

/** Table `IniMoreClickMgr` (public push file): one row per mini-game. */
export interface IniMoreClickMgr {
  functionType?: number | string;
  changeValue?: string;
  maxClick?: number;
  rebackTime?: number;
  startTxtId?: number;
  endTxtId?: number;
  upFileName?: string;
  playUpRes?: string;
  bottomFileName?: string;
  playBottomRes?: string;
}

/** Table `IniWeatherContent` (role file), keyed by weather code. */
export interface IniWeatherContent {
  whTxt?: string;
  whType?: number | string;
}
