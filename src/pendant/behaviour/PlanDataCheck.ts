import { BoxBean } from '../actions/BoxBean';
import type { IniRow } from '../model/IniTypes';
import { Log } from '../runtime/Log';
import type { PushConfigCenter } from './PushConfigCenter';

const TAG = 'PlanDataCheck_';

/** Push performances of one push centre's file. */
export class PlanDataCheck {
  /** The bubble row of that id in the centre's file, built as a one-record list; none without it. */
  static getPushBoxByBubbleId(bubbleId: number | string, configCenter: PushConfigCenter): BoxBean[] | undefined {
    const row = configCenter.getPushConfigData()?.getData<IniRow>(bubbleId, 'IniPushBoxBean');
    Log.log(`${TAG} getPushBoxSameShowId ${bubbleId} pushBoxBean= ${JSON.stringify(row)}`);
    const bean = BoxBean.buildByPushBoxBean(row);
    return bean ? [bean] : undefined;
  }
}
