/** The datum of "pendant_view_event": a view event name and the position the view reports. */
export class ViewEventMsg {
  eventName = '';
  x = 0;
  y = 0;

  /** The record of a parsed datum; fields of another kind, or missing, keep their defaults. */
  static from(parsed: unknown): ViewEventMsg {
    const msg = new ViewEventMsg();
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return msg;
    const rec = parsed as Record<string, unknown>;
    if (typeof rec.eventName === 'string') msg.eventName = rec.eventName;
    if (typeof rec.x === 'number') msg.x = rec.x;
    if (typeof rec.y === 'number') msg.y = rec.y;
    return msg;
  }
}
