import { errText, Log } from '../runtime/Log';
import { random } from '../runtime/Random';

/** Fills bubble-text placeholders and picks one of a dialogue's alternative texts. */
export class MsgTypeReplace {
  static readonly START_FLAG = '[';
  static readonly END_FLAG = ']';
  static readonly NULL_FLAG = '{ }';
  static readonly ROLE_TYPE = 1;
  static readonly TAG = 'MsgTypeReplace_';

  /** One of the non-empty texts, drawn uniformly; "" when all are empty. */
  static randomDes(des1: unknown, des2: unknown, des3: unknown): string {
    try {
      const list = [des1, des2, des3].filter((d): d is string => typeof d === 'string' && d.length > 0);
      if (list.length === 0) return '';
      const index = Math.floor(random() * list.length);
      const des = list[index];
      Log.log(`${MsgTypeReplace.TAG}randomDes=${index}, des=${des}`);
      return des;
    } catch (e) {
      Log.error(`${MsgTypeReplace.TAG}randomDes ${errText(e)}`);
      return '';
    }
  }
}
