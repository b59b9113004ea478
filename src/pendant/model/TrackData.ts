import { hostNative } from '../../host/pendant';
import { logLine } from '../runtime/Log';
import { CheckParamTypeUtils } from './CheckParamTypeUtils';

/** A tracking record, handed to the host as JSON with its members in this order. */
export class TrackData {
  logType: unknown;
  tag: unknown;
  eventId: unknown;
  data: unknown;

  constructor(logType: unknown, tag: unknown, eventId: unknown, data: unknown) {
    this.logType = logType;
    this.tag = tag;
    this.eventId = eventId;
    this.data = data;
  }

  /** Raises on the first member of the wrong kind; nothing is sent then. */
  checkParams(): void {
    CheckParamTypeUtils.validateString(this.logType, 'logType');
    CheckParamTypeUtils.validateString(this.tag, 'tag');
    CheckParamTypeUtils.validateString(this.eventId, 'eventId');
    CheckParamTypeUtils.validateObject(this.data, 'data');
  }

  toJson(): string {
    return JSON.stringify({ logType: this.logType, tag: this.tag, eventId: this.eventId, data: this.data });
  }

  track(): void {
    this.checkParams();
    const json = this.toJson();
    logLine(`TrackData track TrackData = ${json}`);
    hostNative().track(json);
  }

  trackToQuorva(): void {
    this.checkParams();
    hostNative().trackToQuorva(this.toJson());
  }

  trackToAnalytics(): void {
    this.checkParams();
    hostNative().trackToAnalytics(this.toJson());
  }
}
