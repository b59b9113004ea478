import type { BoxBean } from '../actions/BoxBean';
import { TrackConstant } from './TrackConstant';
import { TrackData } from './TrackData';

/** Builders of tracking records that their callers send themselves. */
export class TrackParamUtil {
  /** The record of a push plan that expired without having been shown ("pendant_play_exceed"). */
  static getBubbleExceedTrackData(
    boxBean: BoxBean | null | undefined,
    playChain: string | null | undefined,
    planId: number | null | undefined,
    roleId: number,
  ): TrackData {
    const data = {
      type: TrackConstant.TYPE_VIEW,
      pageMode: TrackConstant.PAGE_MODEL_NATIVE_PAGE,
      eventResult: TrackConstant.EVENT_RESULT_EMPTY,
      roleId,
      text: boxBean?.txt || '',
      popType: boxBean?.boxType || 0,
      popId: boxBean?.showId || 0,
      btnText: boxBean?.btnTxt1 || '',
      playId: planId || 0,
      playChain,
    };
    return new TrackData(TrackConstant.LOG_TYPE_PENDANT, TrackConstant.INTERACT_APP_TAG, 'pendant_play_exceed', data);
  }
}
