import { Utils } from '../data/Utils';
import { DeadType } from '../runtime/DeadType';

/** A content's death rule, drawn once from its row text. */
export class DeadParam {
  /** a DeadType */
  type: number = DeadType.NONE;
  /** PLAY_TIMES: plays after which the content dies */
  playNum = 0;
  /** TIME: ms from the start after which the content dies */
  delayTime = 0;

  /** "" gives NONE; "<type>" alone, or "<type>,<min>,<max>" with both bounds included. */
  static parse(text: string): DeadParam {
    const param = new DeadParam();
    if (text.trim() === '') return param;
    const items = text.split(',');
    param.type = parseInt(items[0], 10);
    if (param.type === DeadType.PLAY_TIMES) {
      param.playNum = Utils.randInt(parseInt(items[1], 10), parseInt(items[2], 10));
    } else if (param.type === DeadType.TIME) {
      param.delayTime = Utils.randInt(parseInt(items[1], 10), parseInt(items[2], 10));
    }
    return param;
  }
}
