/**
 * The stored user record, shared with the pendant under "USER_INFO". Field order is the member
 * order of its JSON form. A record read back from the store or the server may carry members of
 * its own (the pendant's machine id, say): they travel along.
 */
export class UserInfo {
  /** A non-negative safe integer, or a text of letters, digits, "_" and "-". */
  accountID: number | string = 0;
  /** A positive safe integer; 0 when unknown. */
  roleID = 0;
  /** The weather code as the host or server gives it. */
  weather: unknown = 0;
  /** A decimal number as text. */
  temperature: unknown = '';
  /** Epoch ms of the server's record; 0 until one arrives. */
  dataUpdateTime = 0;
  [member: string]: unknown;
}

const DIGITS = /^[0-9]+$/;
const ACCOUNT_TEXT = /^[A-Za-z0-9_-]+$/;

/**
 * The role id goes into file paths and store keys: only a positive safe integer, given as a
 * JSON number or a text of decimal digits, is a role; anything else is 0.
 */
export function toRoleId(value: unknown): number {
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DIGITS.test(value)) n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/**
 * The account id also goes into store keys: a non-negative safe integer, or a text of letters,
 * digits, "_" and "-"; anything else is 0.
 */
export function toAccountId(value: unknown): number | string {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : 0;
  if (typeof value === 'string' && ACCOUNT_TEXT.test(value)) return value;
  return 0;
}
