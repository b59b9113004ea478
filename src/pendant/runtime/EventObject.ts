/** One host event as the controller sees it. */
export class EventObject {
  eventFlag: string;
  eventData: unknown = undefined;
  jsonData: unknown;

  constructor(eventFlag: string, jsonData?: unknown) {
    this.eventFlag = eventFlag;
    this.jsonData = jsonData;
  }

  toString(): string {
    return `EventObject: eventFlag=${this.eventFlag},eventData=${this.eventData},jsonData=${this.jsonData}`;
  }
}
