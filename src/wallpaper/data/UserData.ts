import { hostNative } from '../../host/wallpaper';
import { errMessage, errText, Log } from '../runtime/Log';
import { currentTimeMillis } from '../runtime/Time';
import { StringUtils } from './StringUtils';
import { toAccountId, toRoleId, UserInfo } from './UserInfo';

const USER_APP_INFO = 'userappinfo';
const ACCOUNT_INFO = 'accountinfo';
const USER_INFO = 'USER_INFO';

function parseRecord(text: unknown, what: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(text as string);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${what} is not a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

/** A record read whole from elsewhere keeps its members; only its ids are made safe. */
function withSafeIds(record: Record<string, unknown>): UserInfo {
  const own = (k: string): boolean => Object.prototype.hasOwnProperty.call(record, k);
  if (own('roleID')) record.roleID = toRoleId(record.roleID);
  if (own('accountID')) record.accountID = toAccountId(record.accountID);
  return record as UserInfo;
}

/** The wallpaper's copy of the stored user record. */
export class UserData {
  static userInfo: UserInfo = new UserInfo();

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    UserData.userInfo = new UserInfo();
  }

  /** A fresh record from the host's texts; made current and saved. */
  static init(): void {
    Log.info('UserData#init');
    const native = hostNative();
    const info = new UserInfo();
    try {
      const app = parseRecord(native.getSpString(USER_APP_INFO), USER_APP_INFO);
      info.roleID = toRoleId(app.roleID);
      info.accountID = toAccountId(app.accountID);
    } catch (e) {
      info.roleID = 0;
      info.accountID = 0;
      Log.error(`UserData#init Error: load userappinfo error ${errMessage(e)}`);
    }

    let account: Record<string, unknown> | undefined;
    const accountText = native.getSpString(ACCOUNT_INFO);
    if (StringUtils.isEmpty(accountText)) {
      Log.info('UserData#init missing accountInfo');
    } else {
      try {
        account = parseRecord(accountText, ACCOUNT_INFO);
      } catch (e) {
        Log.error(`UserData#init error, ${errText(e)}`);
      }
    }
    if (account) {
      info.weather = account.weather;
      info.temperature = account.temperature;
    } else {
      Log.info('UserData#init no accountinfo(PendantData).');
    }

    UserData.userInfo = info;
    UserData.save();
  }

  /** Takes the record the configuration store holds now (the pendant may have written it last). */
  static refresh(): void {
    try {
      UserData.userInfo = withSafeIds(parseRecord(hostNative().getConfigSpString(USER_INFO), USER_INFO));
    } catch (e) {
      Log.error(`UserData#refresh error ${errText(e)}`);
    }
  }

  static save(): void {
    hostNative().setConfigSpString(USER_INFO, JSON.stringify(UserData.userInfo));
    Log.info('userinfo save');
  }

  /** The server's record replaces the current one whole, stamped with the time it came. */
  static refreshLimitData(text: string): void {
    let record: UserInfo;
    try {
      record = withSafeIds(parseRecord(text, 'server user data'));
    } catch (e) {
      Log.error(`RefreshLimitData error ${errText(e)}`);
      return;
    }
    record.dataUpdateTime = currentTimeMillis();
    UserData.userInfo = record;
    UserData.save();
  }

  static getRoleId(): number {
    return toRoleId(UserData.userInfo.roleID);
  }

  static getAccountID(): number | string {
    return toAccountId(UserData.userInfo.accountID);
  }

  /** In memory only; the next save writes it. */
  static setRoleId(roleId: number): void {
    UserData.userInfo.roleID = toRoleId(roleId);
  }
}
