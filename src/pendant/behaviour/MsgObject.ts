/** One fired act: what the plan's pick chooses from and hands to the bubble presenter. */
export class MsgObject {
  /** `IniMsgType`: DOCKING while the host reports the docking status, else NORMAL. */
  msgType = 0;
  exceptionID = 0;
  /** The act's `resID`. */
  res = '';
  indexUI = 0;
  /** One of the act's dialogue ids; 0 when it has none. */
  dialogueID = 0;
  /** Interaction type of the act's `configID`. */
  interactionEventName = 0;
  actId = 0;
  weight = 0;
  /** Seconds of persistent cooldown once the act is picked. */
  cdTime = 0;
  authorityId = 0;
  /** The picked dialogue's text, placeholders filled; set by the pick. */
  msg = '';
  /** The picked dialogue's `res`; set by the pick. */
  bgRes = '';
}
