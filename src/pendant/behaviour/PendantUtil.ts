import { hostNative } from '../../host/pendant';
import { InteractionEventType } from '../runtime/InteractionEventType';
import { logError, logInfo, logLine, logWarn } from '../runtime/Log';
import { drawBelow, pickWeighted } from '../runtime/Random';
import { System } from '../runtime/System';
import type { IniPendant } from '../model/IniTypes';
import type { PendantState } from '../model/PendantState';
import { PendantStateMgr, SLEEP_STATE } from '../model/PendantStateMgr';
import { TextUtils } from '../model/TextUtils';
import { pickHighestPriority } from './OverlayAnimUtils';
import { configNumberOr0 } from '../model/configValue';

/** Prefix of this file's log lines. */
const LOG_TAG = 'PendantUtil_';

const TIP_WINDOW_MS = 14_400_000;
const MINUTE_MS = 60_000;

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Small decisions shared by the pendant's behaviour. */
export class PendantUtil {
  /** True once `ctTime` lies more than 4 hours away from now, in either direction. */
  static checkCanShowTip(ctTime: number): boolean {
    const distance = Math.abs(System.currentTimeMillis() - ctTime);
    if (distance > TIP_WINDOW_MS) {
      logLine('PendantUtil, checkCanShowTip: true');
      return true;
    }
    logLine(`PendantUtil, checkCanShowTip: false, def: ${Math.floor(distance / MINUTE_MS)}`);
    return false;
  }

  /** The sleep window: the server's sleep state, or the phone clock inside 23:00 to 07:00. */
  static isInTimeScope(stateMgr: PendantStateMgr): boolean {
    const sleep = stateMgr.getPendantState(SLEEP_STATE);
    logInfo(`${LOG_TAG}isInTimeScope sleep ${sleep}`);
    if (sleep) return true;
    const inScope = hostNative().checkInTimeScope(23, 0, 7, 0) === true;
    logInfo(`${LOG_TAG}isInTimeScope clock ${inScope}`);
    return inScope;
  }

  /** Draws the idle animation by the row's three weights into `simpleResStr`. */
  static randomSimpleRes(pendantState: PendantState, iniPendant: IniPendant | null | undefined): void {
    if (!iniPendant) {
      logWarn(`${LOG_TAG}randomSimpleRes:  pendantConfigBean is null...`);
      return;
    }
    const weights = [
      configNumberOr0(iniPendant.simpleWeight1),
      configNumberOr0(iniPendant.simpleWeight2),
      configNumberOr0(iniPendant.simpleWeight3),
    ];
    const names = [iniPendant.simpleRes1, iniPendant.simpleRes2, iniPendant.simpleRes3];
    const total = weights[0] + weights[1] + weights[2];
    if (total < 0) {
      logError(`${LOG_TAG}randomSimpleRes: totalWeight <0 `);
      return;
    }
    // r is drawn even on a total of 0, which then walks with 0.
    const i = pickWeighted(weights, drawBelow(total));
    if (i >= 0) pendantState.setSimpleResStr(textOf(names[i]));
    // A total of 0 takes no position; the current value then stays unless it is blank.
    if (TextUtils.isEmpty(pendantState.simpleResStr)) {
      const fallback = textOf(iniPendant.simpleRes1);
      pendantState.setSimpleResStr(fallback);
      logWarn(`${LOG_TAG}randomSimpleRes: get simpleResStr failed, set to default getSimpleRes1= ${fallback}`);
    }
  }

  /** Whether `ms` falls on today's local calendar date. */
  static checkIsToday(ms: number): boolean {
    const d = new Date(ms);
    const now = new Date(System.currentTimeMillis());
    return (
      d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate()
    );
  }

  /** The phone-event type of a listen id; ids other than 1 to 4 mean back to the home screen. */
  static getEventType(id: string | number): number {
    switch (String(id)) {
      case '1':
        return InteractionEventType.UNLOCK;
      case '2':
        return InteractionEventType.LOWPOWER;
      case '3':
        return InteractionEventType.CHARGESTART;
      case '4':
        return InteractionEventType.CHARGEEND;
      default:
        return InteractionEventType.BACKDESKTOP;
    }
  }

  /** The priority pick on priority; sorts the given list. */
  static findHighestPriority<T extends { priority?: unknown }>(rows: T[] | null | undefined): T | undefined {
    return pickHighestPriority(rows, 'priority');
  }
}
