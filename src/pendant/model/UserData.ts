import { hostSp } from '../../host/pendant';
import { errMessage, errText, logError, logInfo, logLine, toJson } from '../runtime/Log';
import { System } from '../runtime/System';
import { TextUtils } from './TextUtils';
import { UserInfo } from './UserInfo';

/** Prefix of this file's log lines. */
const LOG_TAG = 'UserData#';

const USER_INFO = 'USER_INFO';
const USER_APP_INFO = 'userappinfo';
const ACCOUNT_INFO = 'accountinfo';

type JsonRecord = Record<string, unknown>;

function asRecord(v: unknown): JsonRecord | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonRecord) : undefined;
}

/** The signed-in account and the role to play, from the host's texts, saved for both programs. */
export class UserData {
  static userInfo: UserInfo | undefined = undefined;

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    UserData.userInfo = undefined;
  }

  static init(): void {
    logLine(`${LOG_TAG}init`);
    hostSp().initConfigSp();
    const info = new UserInfo();

    try {
      const app = asRecord(JSON.parse(hostSp().getSpString(USER_APP_INFO)));
      if (!app) throw new Error(`${USER_APP_INFO} is not an object`);
      info.roleID = UserInfo.readRoleId(app.roleID);
      info.accountID = UserInfo.readAccountId(app.accountID);
      info.machineID = UserInfo.readMachineId(app.machineID);
    } catch (e) {
      info.roleID = 0;
      info.accountID = 0;
      info.machineID = '';
      logError(`${LOG_TAG}init Error: load userappinfo error ${errMessage(e)}`);
    }

    let account: JsonRecord | undefined;
    const accountText = hostSp().getSpString(ACCOUNT_INFO);
    if (TextUtils.isEmpty(accountText)) {
      logInfo(`${LOG_TAG}init missing accountInfo`);
    } else {
      try {
        account = asRecord(JSON.parse(accountText));
      } catch (e) {
        logError(`${LOG_TAG}init error, ${errText(e)}`);
      }
    }
    if (account) {
      info.temperature = account.temperature;
      info.weather = account.weather;
    } else {
      logLine(`${LOG_TAG}init no accountinfo (PendantData).`);
    }

    UserData.userInfo = info;
    UserData.save();
  }

  /** Role of the stored record; 0 before init. */
  static getRoleId(): number {
    return UserData.userInfo ? UserData.userInfo.roleID : 0;
  }

  /** Account of the stored record; 0 before init. */
  static getAccountId(): number | string {
    return UserData.userInfo ? UserData.userInfo.accountID : 0;
  }

  static setRoleId(roleId: number): void {
    if (UserData.userInfo) UserData.userInfo.roleID = UserInfo.readRoleId(roleId);
  }

  static save(): void {
    const json = toJson(UserData.userInfo ?? new UserInfo());
    hostSp().setConfigSpString(USER_INFO, json);
    logLine(`userinfo save=${json}`);
  }

  /** Re-reads the record saved under "USER_INFO"; an unreadable text keeps the current one. */
  static refresh(): void {
    try {
      const info = UserData.fromRecord(JSON.parse(hostSp().getConfigSpString(USER_INFO)));
      if (info) UserData.userInfo = info;
      else logError(`${LOG_TAG}refresh USER_INFO not a record`);
    } catch (e) {
      logError(`${LOG_TAG}refresh error ${errText(e)}`);
    }
  }

  /** Replaces the record with one sent by the server, stamped now, and saves it. */
  static refreshLimitData(text: string): void {
    try {
      const info = UserData.fromRecord(JSON.parse(text));
      if (!info) {
        logError('RefreshLimitData error no record');
        return;
      }
      info.dataUpdateTime = System.currentTimeMillis();
      UserData.userInfo = info;
      UserData.save();
    } catch (e) {
      logError(`RefreshLimitData error ${errText(e)}`);
    }
  }

  // Every source of the record is outside text: the ids pass the same checks as at init.
  private static fromRecord(v: unknown): UserInfo | undefined {
    const r = asRecord(v);
    if (!r) return undefined;
    const info = new UserInfo();
    info.accountID = UserInfo.readAccountId(r.accountID);
    info.roleID = UserInfo.readRoleId(r.roleID);
    info.machineID = UserInfo.readMachineId(r.machineID);
    info.weather = r.weather;
    info.temperature = r.temperature;
    const t = r.dataUpdateTime;
    info.dataUpdateTime = typeof t === 'number' && Number.isSafeInteger(t) && t >= 0 ? t : 0;
    return info;
  }
}
