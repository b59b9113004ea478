import { errText, logError, logInfo } from '../runtime/Log';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1_000;

export class TextUtils {
  /** None, empty or white space only. A value of another kind is not empty. */
  static isEmpty(str: unknown): boolean {
    if (str === undefined || str === null) return true;
    return typeof str === 'string' && str.trim().length === 0;
  }

  /** A text with at least one character that is not white space. */
  static isNotEmpty(str: unknown): boolean {
    return typeof str === 'string' && str.trim().length > 0;
  }

  /** A duration as "<d>天<h>小时<m>分<s>秒"; 0 or less as the number itself. */
  static formatMillis(ms: number): string {
    try {
      let text: string;
      if (!(ms > 0)) {
        text = String(ms);
      } else {
        const days = Math.floor(ms / DAY_MS);
        const hours = Math.floor((ms % DAY_MS) / HOUR_MS);
        const minutes = Math.floor((ms % HOUR_MS) / MINUTE_MS);
        const seconds = Math.floor((ms % MINUTE_MS) / SECOND_MS);
        text = `${days}天${hours}小时${minutes}分${seconds}秒`;
      }
      logInfo(`TextUtils formatMillis 毫秒数转成天时分秒：${text}`);
      return text;
    } catch (e) {
      logError(`TextUtils formatMillis : ${errText(e)}`);
      return '';
    }
  }
}
