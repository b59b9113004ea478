import { hostView } from '../../host/pendant';
import type { PendantController } from '../runtime/PendantController';
import { logError, logLine, toJson } from '../runtime/Log';
import { TrackConstant } from './TrackConstant';
import { TrackData } from './TrackData';

const TAG = 'PendantTrack_';

/** What the overlay code last started; the show and click records report it. */
export class TrackGlobalOptions {
  isLoop = false;
  isOverlay = false;
  imageId = '';
  publicId = '';

  setForOverlay(loopTimes: number, animName: string): void {
    // The view loops an overlay endlessly for a loop count of 0 or less.
    this.isLoop = loopTimes <= 0;
    this.isOverlay = true;
    this.imageId = animName;
    this.publicId = '';
  }

  setForForceGuide(animName: string): void {
    this.isLoop = true;
    this.isOverlay = false;
    this.imageId = '';
    this.publicId = animName;
  }
}

export interface ClickTrackOptions {
  eventResult?: string;
  cnt?: number;
  gameId?: number;
}

/** What a record takes from the controller. */
export type TrackedRole = Pick<PendantController, 'roleId'>;

/** Builds and sends the click ("pendantBtn") and show ("pendant") records. */
export class PendantTrack {
  static readonly globalOptions = new TrackGlobalOptions();

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    Object.assign(PendantTrack.globalOptions, new TrackGlobalOptions());
  }

  /** The caller hands its controller over: the record names the controller's role. */
  static click(controller: TrackedRole | undefined, clickType: number, options?: ClickTrackOptions): void {
    if (!controller) {
      logError(`${TAG} click error: controller is null`);
      return;
    }
    const g = PendantTrack.globalOptions;
    const data = {
      type: TrackConstant.TYPE_CLICK,
      pageMode: TrackConstant.PAGE_MODEL_NATIVE_PAGE,
      eventResult: options?.eventResult || TrackConstant.EVENT_RESULT_EMPTY,
      roleId: controller.roleId,
      typeId: clickType,
      cnt: options?.cnt || 0,
      gameId: options?.gameId || 0,
      status: hostView().getDockingState(),
      imageId: g.imageId,
      publicId: g.publicId,
    };
    PendantTrack.send('pendantBtn', data, 'click');
  }

  static show(controller: TrackedRole | undefined): void {
    if (!controller) {
      logError(`${TAG} show error: controller is null`);
      return;
    }
    const g = PendantTrack.globalOptions;
    const data = {
      type: TrackConstant.TYPE_VIEW,
      pageMode: TrackConstant.PAGE_MODEL_NATIVE_PAGE,
      eventResult: TrackConstant.EVENT_RESULT_EMPTY,
      roleId: controller.roleId,
      // "0" only for an overlay that ends by itself.
      isLimit: g.isOverlay && !g.isLoop ? '0' : '1',
      status: hostView().getDockingState(),
      imageId: g.imageId,
      publicId: g.publicId,
    };
    PendantTrack.send('pendant', data, 'show');
  }

  private static send(eventId: string, data: Record<string, unknown>, what: string): void {
    logLine(`${TAG} ${what} data: ${toJson(data)}`);
    new TrackData(TrackConstant.LOG_TYPE_PENDANT, TrackConstant.INTERACT_APP_TAG, eventId, data).track();
  }
}
