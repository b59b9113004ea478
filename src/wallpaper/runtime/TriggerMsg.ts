import { InteractionEventType } from './InteractionEventType';

/** A message for the director and the triggers; phone events arrive as its JSON. */
export class TriggerMsg {
  msgType: number;
  phoneEventType: number = InteractionEventType.NOT_SET;
  contentType = 0;
  contentID = 0;
  sceneID = 0;
  /** An app scene request's own text, named when the request is refused. */
  requestText?: string;

  constructor(msgType: number) {
    this.msgType = msgType;
  }
}
