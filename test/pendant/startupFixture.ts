// A small role for start-up tests, and a booted pendant on the simulated host, driven through
// the TypeScript entry functions.
import { SimPendantHost, type PendantHostOptions } from '../../src/sim/SimPendantHost';
import { appGlobal } from '../../src/pendant/runtime/appGlobal';
import { entries } from '../../src/pendant/runtime/entry';
import type { PendantController } from '../../src/pendant/runtime/PendantController';
import { resetProgram } from '../../src/pendant/resetProgram';

export { resetProgram };

export type Rows = Record<string | number, Record<string, unknown>>;
/** Table name -> key -> row; written out in the configuration file format. */
export type Tables = Record<string, Rows>;

export function configText(tables: Tables): string {
  const doc: Record<string, { key: (string | number)[]; data: unknown[] }> = {};
  for (const [name, rows] of Object.entries(tables)) {
    const keys = Object.keys(rows);
    doc[name] = { key: keys.map((k) => (/^\d+$/.test(k) ? Number(k) : k)), data: keys.map((k) => rows[k]) };
  }
  return JSON.stringify(doc);
}

export const ROLE = 7;

export function pendantRow(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    roleName: '阿澄',
    resPath: 'acheng',
    resWidth: 300,
    resHeigth: 301,
    zyHostAreaOffset: '10,12',
    sxHostAreaOffset: '4,6',
    bottomHostAreaOffset: '8',
    runLoop: 1,
    simpleShow: 11,
    borderShow: 12,
    simpleRes1: 'idle_a',
    simpleLowBattery: 'low_a',
    simpleCharge: 'charge_a',
    simpleSleep: 'sleep_a',
    waitActivateRes: 'wait_a',
    ...extra,
  };
}

/** A role file that takes start-up all the way, with one clock act in each plan. */
export function roleTables(role = ROLE): Tables {
  return {
    IniPendant: { [role]: pendantRow() },
    IniCatapultParam: { [role]: { minLen: 50, maxLen: 400, velocity: 1.5 } },
    IniCatapult: { [role]: { roleId: role, angle: 60, extra: 'x' } },
    IniPendantActPlan: { 1: { iD: 11, contentID: 101 }, 2: { iD: 12, contentID: 102 } },
    IniPendantAct: {
      101: { iD: 101, eventID: 201, ruleId: 301 },
      102: { iD: 102, eventID: 202, ruleId: 302 },
    },
    IniListen: {
      201: { eventID: 201, eventType: 1, configID: '1', checkTime: 3600 },
      202: { eventID: 202, eventType: 4, configID: '2', checkTime: 600 },
    },
    IniLimitRule: { 301: { maxHistoryCount: -1, maxDayCount: 2, maxScreenOnCount: -1 } },
  };
}

export interface BootOptions extends PendantHostOptions {
  /** the role file's tables; null removes the file */
  roleFile?: Tables | string | null;
  /** the public push file's tables; null (the default) removes the file */
  publicFile?: Tables | string | null;
  launchType?: number;
  launchRole?: number;
  /** skip start() */
  noStart?: boolean;
  /** runs on the host before start(): what earlier runs left in the stores */
  beforeStart?: (host: SimPendantHost) => void;
}

export interface Booted {
  host: SimPendantHost;
  /** The controller published by the last start. */
  readonly controller: PendantController;
  restore: () => void;
}

function asText(v: Tables | string): string {
  return typeof v === 'string' ? v : configText(v);
}

export function boot(o: BootOptions = {}): Booted {
  resetProgram();
  const role = o.role ?? ROLE;
  const host = new SimPendantHost({ role, ...o });
  const roleFile = o.roleFile === undefined ? roleTables(role) : o.roleFile;
  const publicFile = o.publicFile ?? null;
  host.files.set(host.path(`${role}/Pendant/excel.json`), roleFile === null ? null : asText(roleFile));
  host.files.set(host.path('public/config/PendantOnline.json'), publicFile === null ? null : asText(publicFile));
  const restore = host.install();
  host.attach(entries);
  o.beforeStart?.(host);
  if (!o.noStart) host.start(o.launchType ?? 0, o.launchRole ?? role);
  return {
    host,
    get controller() {
      return appGlobal.pendantController as PendantController;
    },
    restore,
  };
}

/** A booted pendant whose view has finished start-up, with the records so far forgotten. */
export function bootLoaded(o: BootOptions = {}): Booted {
  const b = boot(o);
  b.host.spineLoadFinished();
  b.host.clearRecords();
  return b;
}

/** Names of the host calls, without the store reads. */
export function callNames(host: SimPendantHost): string[] {
  return host.calls.map((c) => c.name).filter((n) => !n.startsWith('MMKV.get'));
}
