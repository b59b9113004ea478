import type { DataListener } from '../behaviour/DataListener';
import type { IniPendant } from '../model/IniTypes';
import { errText, logError, logLine, logWarn } from '../runtime/Log';
import { random } from '../runtime/Random';

// A value that carries a placeholder yielding a longer text would grow the text on every
// pass; no sane configuration needs this many placeholders in one bubble.
const MAX_PASSES = 100;

/** Fills bubble-text placeholders and picks one of a dialogue's alternative texts. */
export class MsgTypeReplace {
  static readonly START_FLAG = '[';
  static readonly END_FLAG = ']';
  static readonly NULL_FLAG = '{ }';
  static readonly ROLE_TYPE = 1;
  static readonly TAG = 'MsgTypeReplace_';

  /**
   * Replaces the placeholders of `text` one per pass, always the one that the first "[" and
   * the first "]" delimit, until a pass changes nothing. A placeholder without a value becomes
   * "{ }", which keeps the bubble from being shown.
   */
  static rePlaceMsg(dataListener: DataListener | null | undefined, iniPendant: IniPendant | null | undefined, text: string): string;
  static rePlaceMsg(
    dataListener: DataListener | null | undefined,
    iniPendant: IniPendant | null | undefined,
    text: string | null | undefined,
  ): string | null | undefined;
  static rePlaceMsg(
    dataListener: DataListener | null | undefined,
    iniPendant: IniPendant | null | undefined,
    text: string | null | undefined,
  ): string | null | undefined {
    let msg = text;
    for (let pass = 0; pass < MAX_PASSES; pass++) {
      if (typeof msg !== 'string' || msg === '') return msg;
      const start = msg.indexOf(MsgTypeReplace.START_FLAG);
      const end = msg.indexOf(MsgTypeReplace.END_FLAG);
      if (start < 0 || end < 0) return msg;
      let next: string;
      try {
        // "]" before "[": the stretch between them, both included, stands as the body.
        const body = (start < end ? msg.substring(start + 1, end) : msg.substring(end, start + 1)).trim();
        const value = MsgTypeReplace.getValue(dataListener, iniPendant, parseInt(body, 10), body);
        const valueText = isNoValue(value) ? MsgTypeReplace.NULL_FLAG : String(value);
        const token = MsgTypeReplace.START_FLAG + body + MsgTypeReplace.END_FLAG;
        const at = msg.indexOf(token);
        // Spliced, not String.replace: a value may hold "$" patterns.
        next = at < 0 ? msg : msg.substring(0, at) + valueText + msg.substring(at + token.length);
      } catch (e) {
        logError(`${MsgTypeReplace.TAG}rePlaceMsg: ${errText(e)}`);
        return msg;
      }
      if (next === msg) return msg;
      msg = next;
    }
    logWarn(`${MsgTypeReplace.TAG}rePlaceMsg: ${MAX_PASSES} passes: ${msg}`);
    return msg;
  }

  /**
   * The value of one placeholder: the role's name for number 1, else the condition evaluator's
   * display value of that data type. `value` is the number read from the start of `body`
   * (NaN when there is none). A failure counts as no value.
   */
  static getValue(
    dataListener: DataListener | null | undefined,
    iniPendant: IniPendant | null | undefined,
    value: number,
    body: string,
  ): unknown {
    try {
      if (value === MsgTypeReplace.ROLE_TYPE) {
        if (!iniPendant) throw new Error(`no IniPendant row for [${body}]`);
        return iniPendant.roleName;
      }
      if (!dataListener) throw new Error(`no condition evaluator for [${body}]`);
      return dataListener.getDataTypeValue(value);
    } catch (e) {
      logError(`${MsgTypeReplace.TAG}parseInt: ${errText(e)}`);
      return undefined;
    }
  }

  /** One of the non-empty texts, drawn uniformly; "" when all are empty. */
  static randomDes(des1: unknown, des2: unknown, des3: unknown): string {
    try {
      const list = [des1, des2, des3].filter((d): d is string => typeof d === 'string' && d.length > 0);
      if (list.length === 0) return '';
      const index = Math.floor(random() * list.length);
      const des = list[index];
      logLine(`${MsgTypeReplace.TAG}randomDes=${index}, des=${des}`);
      return des;
    } catch (e) {
      logError(`${MsgTypeReplace.TAG}randomDes ${errText(e)}`);
      return '';
    }
  }
}

/** Absent, empty, zero, false or the text "0". */
function isNoValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false || value === '0' || Number.isNaN(value);
}
