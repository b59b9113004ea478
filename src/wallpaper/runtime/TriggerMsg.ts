import { InteractionEventType } from './InteractionEventType';

/** A message for the director and the triggers; phone events arrive as its JSON. */
export class TriggerMsg {
  msgType: number;
  phoneEventType: number = InteractionEventType.NOT_SET;
  contentType = 0;
  contentID = 0;
  sceneID = 0;

  constructor(msgType: number) {
    this.msgType = msgType;
  }
}
