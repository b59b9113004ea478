/*
 * Builds one tracking record as JSON, logs that text and hands the same text to the host.
 */
import { hostNative } from '../../host/wallpaper';
import { Log } from '../runtime/Log';

/** A tracking record; its JSON keeps the members in this order. */
export class TrackData {
  constructor(
    readonly logType: string,
    readonly tag: string,
    readonly eventId: string,
    readonly data: Record<string, unknown>,
  ) {}

  toJSONText(): string {
    // Members of data whose value is undefined are dropped by JSON.stringify.
    return JSON.stringify({ logType: this.logType, tag: this.tag, eventId: this.eventId, data: this.data });
  }

  track(): void {
    const json = this.toJSONText();
    Log.info(`TrackData track trackData = ${json}`);
    hostNative().track(json);
  }
}
