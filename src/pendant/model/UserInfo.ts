/**
 * The stored user record. Member order is the order of its JSON, which the live wallpaper
 * reads and writes too.
 */
export class UserInfo {
  /** A non-negative integer, or a text of letters, digits, "_" and "-"; 0 when none. */
  accountID: number | string = 0;
  /** A positive integer; 0 when none. */
  roleID: number = 0;
  machineID: string = '';
  /** Copied from the host's account text as it is; absent when that text lacks it. */
  weather?: unknown = 0;
  /** Copied from the host's account text as it is; absent when that text lacks it. */
  temperature?: unknown = '';
  dataUpdateTime: number = 0;

  /** A role id as the host wrote it, or 0 when it is not a positive safe integer. */
  static readRoleId(v: unknown): number {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^[0-9]+$/.test(v) ? Number(v) : 0;
    return Number.isSafeInteger(n) && n > 0 ? n : 0;
  }

  /**
   * An account id as the host wrote it, or 0. It ends up in store names, so only a
   * non-negative safe integer or a plain token text gets through.
   */
  static readAccountId(v: unknown): number | string {
    if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : 0;
    if (typeof v === 'string' && /^[A-Za-z0-9_-]+$/.test(v)) return v;
    return 0;
  }

  static readMachineId(v: unknown): string {
    return typeof v === 'string' ? v : '';
  }

  /** No usable account: 0, or a text that reads as 0. */
  static isNoAccount(id: number | string | undefined | null): boolean {
    return id === undefined || id === null || id === '' || Number(id) === 0;
  }
}
