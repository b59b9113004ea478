import { hostNative } from '../../host/pendant';
import { SpUtils } from '../model/SpUtils';
import { errText, Log } from '../runtime/Log';
import { System } from '../runtime/System';

const TAG = 'DataListener_';

/** The host's screen-use record. */
export interface ScreenDataModel {
  todayScreenOnCount?: number;
  sinceLastScreenOnDuration?: number;
  todayUserPresentCount?: number;
  sinceLastUserPresentDuration?: number;
  todayUseDuration?: number;
  nowUseDuration?: number;
}

/** The host's battery record. */
export interface BatteryChargeInfo {
  isCharge?: boolean;
  chargeAction?: string;
  batteryPct?: number;
  isLowPower?: boolean;
  chargeSpeedAction?: string;
}

/** The account record the host keeps in "app_pref". */
export interface AccountData {
  isGuideColdFinish?: boolean;
  guideColdID?: number;
  mRoleProperties?: number[];
  mAccountProperties?: number[];
}

/** A host JSON text as a record; an empty text means none. */
function parseSnapshot<T>(text: unknown): T | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  return (JSON.parse(text) ?? undefined) as T | undefined;
}

// "<year>-<month>-<day>" (or "/"), optionally followed by " hh:mm" or " hh:mm:ss", local time.
const DATE_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

function parseLocalDateTime(text: string): number | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  const date = new Date(y, mo - 1, d, h, mi, s, 0);
  // Reject days that roll over into the next month (2024-02-31).
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date.getTime();
}

/**
 * The condition evaluator of one loaded role configuration. It keeps snapshots of the host's
 * screen, battery and account records, taken at creation and at every refresh.
 */
export class DataListener {
  screenDataModel: ScreenDataModel | undefined = undefined;
  mBatteryChargeInfo: BatteryChargeInfo | undefined = undefined;
  mAccountData: AccountData | undefined = undefined;

  constructor() {
    this.refresh();
  }

  /** Re-reads the three snapshots in order; a failure keeps those not yet replaced. */
  refresh(): void {
    try {
      this.screenDataModel = parseSnapshot<ScreenDataModel>(hostNative().getCurScreenData());
      this.mBatteryChargeInfo = parseSnapshot<BatteryChargeInfo>(hostNative().getBatteryChargeInfo());
      this.mAccountData = parseSnapshot<AccountData>(SpUtils.getAccountInfo());
    } catch (e) {
      Log.error(`${TAG} refresh ${errText(e)}`);
    }
  }

  /** Whether now lies inside "<from>,<to>" (two local date-times, both ends included). */
  static checkInTimeSection(text: string): boolean {
    if (typeof text !== 'string') return false;
    const parts = text.split(',');
    if (parts.length !== 2) return false;
    const from = parseLocalDateTime(parts[0]);
    const to = parseLocalDateTime(parts[1]);
    if (from === undefined || to === undefined) return false;
    const now = System.currentTimeMillis();
    return from <= now && now <= to;
  }
}
