// Row shapes of the wallpaper's configuration tables: only the fields the code reads, optional
// where a row may lack them. Rows come straight from the role's JSON file, so a number field may
// arrive as text; readers convert where it matters.

/** Any row of any table, read by field name. */
export type IniRow = Record<string, unknown>;

/** A condition row: up to four "<type>;<param>" conditions, a relation, a chance and play limits. */
export interface IniDataCheck {
  checkParam1?: string;
  checkParam2?: string;
  checkParam3?: string;
  checkParam4?: string;
  relationType?: number;
  percent?: number;
  totalNum?: number;
  dayNum?: number;
  sceneNum?: number;
  playNum?: number;
}

/** A dialogue cooldown group; `cD` in seconds. */
export interface IniDialogueGroupCD {
  cD?: number;
}

/** An open-screen dialogue, keyed "<groupID>&<dialogueID>"; `cD` (own cooldown) in seconds. */
export interface IniDialogueGroup {
  groupID?: number;
  dialogueID?: number;
  cDGroupID?: number;
  checkID?: number;
  weight?: number;
  cD?: number;
}

/** A scene of a role; `sceneType` is a SceneType, `exitCondition` "1,<type>,<id>" or "2,<ms>". */
export interface IniScene {
  roleID?: number;
  sceneID: number;
  sceneType: number;
  group?: number;
  weight?: number;
  /** 0: the scene needs second-level resources; absent counts as not needing them. */
  isDefault?: number;
  checkID?: number;
  exitCondition?: string;
  /** Charge scenes: "<enter>,<loop>,<end>[,<quick loop>[,<quick end>]]". */
  chargeVideo?: string;
  chargeExitCondition?: string;
}

/** One content row of a scene; each `contentN` is "" or "<checkID>,<contentType>,<contentID>". */
export interface IniSceneContent {
  sceneID: number;
  order: number;
  chargeStatus?: number;
  triggerID?: string;
  content1?: string;
  content2?: string;
  content3?: string;
  content4?: string;
  content5?: string;
  content6?: string;
}

/** A trigger; `type` is a TriggerType, limits of -1 mean none. */
export interface IniTrigger {
  iD: number;
  type: number;
  param1?: number;
  param2?: number;
  percent?: number;
  totalNum?: number;
  dayNum?: number;
  sceneNum?: number;
  playNum?: number;
}

/** Keyed by role id: above 0 a grey frame and a grey change effect. */
export interface IniSceneChangeColor {
  isWhite?: number;
}

/** Fields every visual content row may carry; seconds unless named ms. */
export interface IniContentCommon {
  iD?: number;
  res?: string;
  /** "<x>,<y>" alternatives separated by "|" */
  pos?: string;
  layer?: number;
  /** "2,<seconds>" */
  deadDisappearParam?: string;
  /** "<type>" or "<type>,<min>,<max>" */
  deadParam?: string;
  /** "<minMs>,<maxMs>" */
  delayTime?: string;
  /** "2,<fromAlpha>,<seconds>" */
  appearParam?: string;
}

/** An image (".png" in `res`) or atlas content. */
export interface IniSceneImage extends IniContentCommon {
  moveType?: number;
  /** "<x>,<y>|<x>,<y>;<seconds>" */
  moveParam?: string;
  /** "1,<scale>" or "2,<start>,<end>" */
  scaleParam?: string;
}

/** A video content (alpha video when `isAlpha` is above 0); `res` relative to the video root. */
export interface IniSceneVideo extends IniContentCommon {
  isAlpha?: number;
  isLoop?: number;
  changeID?: number;
  openContentID?: number;
}

/** A skeletal-animation content; `changeID` is the key of its IniSpineChange row. */
export interface IniSceneSpine extends IniSceneImage {
  animationName?: string;
  changeID?: number;
}

export interface IniSceneEmpty {
  iD?: number;
}

/** Animation change rule; candidates "<checkId>,<playNum>,<animationName>". */
export interface IniSpineChange {
  iD?: number;
  triggerID?: string;
  checkParam1?: string;
  checkParam2?: string;
  checkParam3?: string;
  checkParam4?: string;
  checkParam5?: string;
  checkParam6?: string;
  playEnd?: number;
}

/** Video change rule; candidates "<checkId>,<playNum>,<weight>,<path>,<count>,...". */
export interface IniVideoChange {
  iD?: number;
  changeType?: number;
  checkParam1?: string;
  checkParam2?: string;
  checkParam3?: string;
  checkParam4?: string;
  checkParam5?: string;
  checkParam6?: string;
  triggerID?: string;
  playEnd?: number;
  needSecondRes?: number;
  openDialogueTrigger?: number;
}

/** An open-screen clip; `cD` in seconds, `res` a playlist text. */
export interface IniOpenContent {
  iD?: number;
  priorityGroup?: number;
  order?: number;
  dataCheckId?: number;
  dayFirstMustPlay?: number;
  cD?: number;
  weight?: number;
  res?: string;
  changeType?: number;
  dialogueID?: number;
}

/** A global number, seconds for the open-screen cooldowns. */
export interface IniGlobalValue {
  value?: number;
}

/** Bubble pacing over a content, keyed "<roleId>&<contentType>&<contentID>&<subParam>"; times in ms. */
export interface IniDialogueContent {
  delayTime?: number;
  loopTime?: number;
  playNum?: number;
  percent?: number;
  /** library ids separated by "," */
  content?: string;
  offsetPos?: string;
  dialogueType?: number;
  appearType?: number;
}

/** A bubble text; `content` lines "<text>;<seconds>;<head image>" separated by "|". */
export interface IniSceneText {
  libID?: number;
  order?: number;
  weight?: number;
  priority?: number;
  checkID?: number;
  coolTime?: number;
  content?: string;
  followDisappear?: number;
}

/** A dialogue content; `text1`..`text3` lines "<text>,<seconds>" separated by "|". */
export interface IniSceneDialogue {
  iD?: number;
  type?: number;
  offsetPos?: string;
  layer?: number;
  text1?: string;
  text2?: string;
  text3?: string;
  delayTime?: string;
  /** "2,<milliseconds>" */
  deadDisappearParam?: string;
}

/** One line of an open-screen dialogue; times in ms. */
export interface IniOpenDialogue {
  dialogueID?: number;
  order?: number;
  delayTime?: number;
  lifeTime?: number;
  frameType?: number;
  text?: string;
  posX?: number;
  posY?: number;
  appearType?: number;
}

/** Keyed by frame type. */
export interface IniDialogueFrame {
  frameRes?: string;
  textOffsetX?: number;
  textOffsetY?: number;
}
