// The phone both simulated hosts run on: one clock, the battery and screen, the display, the
// host's preference stores and key-value repositories, and the files of the base directory.
// Two hosts given the same device see the same state, as the two programs do on a phone.

import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VirtualClock } from './VirtualClock';

export type ChargeSpeed = 'CHARGE_OUT' | 'CHARGE_SLOW' | 'CHARGE_QUICK';

export interface BatteryState {
  /** 0 to 1 */
  fraction: number;
  charging: boolean;
  lowPower: boolean;
  chargeSpeed: ChargeSpeed;
}

export interface ScreenState {
  /** screen on */
  interactive: boolean;
  /** keyguard showing */
  locked: boolean;
}

export type MmkvKind = 'String' | 'Long' | 'Int' | 'Boolean' | 'Float';
export interface MmkvEntry {
  kind: MmkvKind;
  value: string | number | boolean;
}
export type StoreValue = string | number | boolean;

export interface DeviceOptions {
  clock?: VirtualClock;
  /** start time (epoch ms) when no clock is given */
  startMs?: number;
  /** directory on disk behind the host's storage directory; default examples/ of the repo */
  baseDir?: string;
  /** the storage directory text the host answers; "" = the host has none */
  storageDir?: string;
  /** role the host-written "userappinfo" names (default 1) */
  role?: number;
  accountId?: number;
  /** host-written plain preference texts, merged over the defaults */
  sp?: Record<string, StoreValue>;
  /** configuration store values */
  configSp?: Record<string, StoreValue>;
  /** initial key-value repositories (repo id -> key -> value); replaces the default "app_pref" */
  mmkv?: Record<string, Record<string, StoreValue>>;
  /** in-memory files by host path; null hides a file that is on disk */
  files?: Record<string, string | null>;
  /** JSON file the stores are read from at creation and written to after every change */
  storeFile?: string;
  battery?: Partial<BatteryState>;
  screen?: Partial<ScreenState>;
  language?: string;
  wallpaperRunning?: boolean;
  holidayDirs?: string[];
}

export const DISPLAY = { width: 1080, height: 2400, density: 3 } as const;
export const PACKAGE_NAME = 'com.quorvant.talmoor';
export const DEFAULT_STORAGE_DIR = '/sdcard/Android/data/com.quorvant.talmoor/files';
export const BUILD_MODEL = 'SIM-PHONE-1';

/** The repository's examples/ directory. */
export function defaultBaseDir(): string {
  return resolve(dirname(fileURLToPath(import.meta.url)), '../../examples');
}

export function userAppInfoText(role: number, accountId: number): string {
  return JSON.stringify({ roleID: role, accountID: accountId, machineID: 'sim-machine-0001' });
}

function kindOf(v: StoreValue): MmkvKind {
  if (typeof v === 'string') return 'String';
  if (typeof v === 'boolean') return 'Boolean';
  return Number.isInteger(v) ? 'Long' : 'Float';
}

function normPath(p: string): string {
  return p.replace(/\/{2,}/g, '/');
}

interface SavedStores {
  sp?: Record<string, StoreValue>;
  configSp?: Record<string, StoreValue>;
  mmkv?: Record<string, Record<string, MmkvEntry>>;
}

interface ScreenStats {
  day: string;
  screenOnCount: number;
  unlockCount: number;
  useMs: number;
  lastScreenOnAt: number;
  lastUnlockAt: number;
  /** when the current use (unlocked, screen on) began; 0 while not in use */
  useStartedAt: number;
}

export class SimDevice {
  readonly clock: VirtualClock;
  baseDir: string;
  storageDir: string;
  readonly battery: BatteryState;
  readonly screen: ScreenState;
  language: string;
  wallpaperRunning: boolean;
  holidayDirs: string[];
  /** host's plain preference store ("userappinfo", "accountinfo", ...) */
  readonly sp = new Map<string, StoreValue>();
  /** host's configuration store ("USER_INFO", ...) */
  readonly configSp = new Map<string, StoreValue>();
  /** key-value repositories by id */
  readonly mmkv = new Map<string, Map<string, MmkvEntry>>();
  /** in-memory files by host path (null: hidden); they win over the disk */
  readonly files = new Map<string, string | null>();
  /** make every repository write fail, as a full disk would */
  mmkvRejectWrites = false;
  storeFile: string | undefined;
  private stats: ScreenStats;
  /** screen-on time before the current lit period (ms) */
  private litMs = 0;
  /** when the screen came on, while it is on */
  private litSince: number | undefined;
  private screenListeners: ((on: boolean) => void)[] = [];

  constructor(o: DeviceOptions = {}) {
    this.clock = o.clock ?? new VirtualClock(o.startMs);
    this.baseDir = resolve(o.baseDir ?? defaultBaseDir());
    this.storageDir = o.storageDir ?? DEFAULT_STORAGE_DIR;
    this.battery = { fraction: 0.8, charging: false, lowPower: false, chargeSpeed: 'CHARGE_OUT', ...o.battery };
    // interactive is an accessor, so a test that flips it directly still moves the screen-on
    // time and tells the hosts, as screenOn()/screenOff() do
    let interactive = o.screen?.interactive ?? true;
    this.screen = { locked: o.screen?.locked ?? false } as ScreenState;
    Object.defineProperty(this.screen, 'interactive', {
      enumerable: true,
      get: () => interactive,
      set: (v: unknown) => {
        const on = !!v;
        if (on === interactive) return;
        interactive = on;
        this.screenChanged(on);
      },
    });
    if (interactive) this.litSince = this.clock.now();
    this.language = o.language ?? 'zh';
    this.wallpaperRunning = o.wallpaperRunning ?? false;
    this.holidayDirs = o.holidayDirs ?? [];
    this.storeFile = o.storeFile;
    const now = this.clock.now();
    this.stats = {
      day: this.dayKey(now),
      screenOnCount: 1,
      unlockCount: 1,
      useMs: 0,
      lastScreenOnAt: now,
      lastUnlockAt: now,
      useStartedAt: this.screen.interactive && !this.screen.locked ? now : 0,
    };

    if (o.storeFile && existsSync(o.storeFile)) this.loadStores(o.storeFile);
    const role = o.role ?? 1;
    const account = o.accountId ?? 10001;
    const defaults: Record<string, StoreValue> = {
      userappinfo: userAppInfoText(role, account),
      accountinfo: JSON.stringify({ temperature: '24', weather: 1 }),
    };
    for (const [k, v] of Object.entries({ ...defaults, ...o.sp })) this.sp.set(k, v);
    for (const [k, v] of Object.entries(o.configSp ?? {})) this.configSp.set(k, v);
    const repos = o.mmkv ?? {
      app_pref: {
        NO_DISTURB_STATE: true,
        accountinfo: JSON.stringify({ isGuideColdFinish: true, guideColdID: 0, mRoleProperties: [], mAccountProperties: [] }),
      },
    };
    for (const [repo, kv] of Object.entries(repos)) {
      const m = this.repo(repo);
      for (const [k, v] of Object.entries(kv)) if (!m.has(k)) m.set(k, { kind: kindOf(v), value: v });
    }
    for (const [p, text] of Object.entries(o.files ?? {})) this.files.set(normPath(p), text);
  }

  // ---- files -------------------------------------------------------------------------------

  /** Disk path behind a host path, or undefined outside the storage directory. */
  diskPath(hostPath: string): string | undefined {
    if (!this.storageDir) return undefined;
    const p = normPath(String(hostPath));
    const root = normPath(this.storageDir + '/');
    if (p === root.slice(0, -1)) return this.baseDir;
    if (!p.startsWith(root)) return undefined;
    const rest = p.slice(root.length);
    if (rest.split('/').includes('..')) return undefined;
    return join(this.baseDir, rest);
  }

  /** Host path of a file under the base directory ("1/Pendant/excel.json" -> "<storage>/1/..."). */
  hostPath(relative: string): string {
    return normPath(`${this.storageDir}/${relative}`);
  }

  fileExists(path: string): boolean {
    const p = normPath(String(path));
    if (this.files.has(p)) return this.files.get(p) !== null;
    for (const k of this.files.keys()) if (this.files.get(k) !== null && k.startsWith(p.endsWith('/') ? p : p + '/')) return true;
    const d = this.diskPath(p);
    return !!d && existsSync(d);
  }

  /** The whole text, or "" for a missing file (what a phone's reader answers). */
  readFile(path: string): string {
    const p = normPath(String(path));
    if (this.files.has(p)) return this.files.get(p) ?? '';
    const d = this.diskPath(p);
    if (!d || !existsSync(d) || !statSync(d).isFile()) return '';
    return readFileSync(d, 'utf8');
  }

  setFile(path: string, text: string | null): void {
    this.files.set(normPath(path), text);
  }

  // ---- stores ------------------------------------------------------------------------------

  repo(id: string): Map<string, MmkvEntry> {
    let m = this.mmkv.get(id);
    if (!m) {
      m = new Map();
      this.mmkv.set(id, m);
    }
    return m;
  }

  /** Writes the stores to the store file, when there is one. */
  persist(): void {
    if (!this.storeFile) return;
    const out: SavedStores = {
      sp: Object.fromEntries(this.sp),
      configSp: Object.fromEntries(this.configSp),
      mmkv: Object.fromEntries([...this.mmkv].map(([id, m]) => [id, Object.fromEntries(m)])),
    };
    writeFileSync(this.storeFile, JSON.stringify(out, null, 1));
  }

  private loadStores(file: string): void {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as SavedStores;
    for (const [k, v] of Object.entries(saved.sp ?? {})) this.sp.set(k, v);
    for (const [k, v] of Object.entries(saved.configSp ?? {})) this.configSp.set(k, v);
    for (const [id, kv] of Object.entries(saved.mmkv ?? {})) {
      const m = this.repo(id);
      for (const [k, e] of Object.entries(kv)) m.set(k, e);
    }
  }

  // ---- battery and screen ------------------------------------------------------------------

  /**
   * Changes the battery. Charging without a speed charges slowly; a fraction without a
   * low-power flag turns low power on at 20 % or less while not charging.
   */
  setBattery(b: Partial<BatteryState>): void {
    Object.assign(this.battery, b);
    if (b.charging !== undefined && b.chargeSpeed === undefined) {
      this.battery.chargeSpeed = b.charging ? (this.battery.chargeSpeed === 'CHARGE_OUT' ? 'CHARGE_SLOW' : this.battery.chargeSpeed) : 'CHARGE_OUT';
    }
    if (b.fraction !== undefined && b.lowPower === undefined) {
      this.battery.lowPower = this.battery.fraction <= 0.2 && !this.battery.charging;
    }
    if (b.charging === true && b.lowPower === undefined && b.fraction === undefined) this.battery.lowPower = false;
  }

  screenOn(): void {
    this.rollDay();
    if (!this.screen.interactive) {
      this.screen.interactive = true;
      this.stats.screenOnCount++;
      this.stats.lastScreenOnAt = this.clock.now();
    }
    this.updateUse();
  }

  screenOff(): void {
    this.rollDay();
    this.screen.interactive = false;
    this.screen.locked = true;
    this.updateUse();
  }

  unlock(): void {
    this.rollDay();
    if (!this.screen.interactive) this.screenOn();
    this.screen.locked = false;
    this.stats.unlockCount++;
    this.stats.lastUnlockAt = this.clock.now();
    this.updateUse();
  }

  /** Screen-on time since the device was made (ms); time with the screen off does not count. */
  screenOnMs(): number {
    return this.litMs + (this.litSince !== undefined ? this.clock.now() - this.litSince : 0);
  }

  /** Calls fn(on) whenever the screen turns on or off; answers a function that stops it. */
  onScreenChange(fn: (on: boolean) => void): () => void {
    this.screenListeners.push(fn);
    return () => {
      this.screenListeners = this.screenListeners.filter((l) => l !== fn);
    };
  }

  private screenChanged(on: boolean): void {
    const now = this.clock.now();
    if (on) this.litSince = now;
    else if (this.litSince !== undefined) {
      this.litMs += now - this.litSince;
      this.litSince = undefined;
    }
    for (const l of [...this.screenListeners]) l(on);
  }

  /** JSON of the screen-use counts and durations (seconds). */
  screenData(): string {
    this.rollDay();
    const now = this.clock.now();
    const current = this.stats.useStartedAt ? now - this.stats.useStartedAt : 0;
    return JSON.stringify({
      todayScreenOnCount: this.stats.screenOnCount,
      sinceLastScreenOnDuration: Math.floor((now - this.stats.lastScreenOnAt) / 1000),
      todayUserPresentCount: this.stats.unlockCount,
      sinceLastUserPresentDuration: Math.floor((now - this.stats.lastUnlockAt) / 1000),
      todayUseDuration: Math.floor((this.stats.useMs + current) / 1000),
      nowUseDuration: Math.floor(current / 1000),
    });
  }

  systemInfo(): string {
    return JSON.stringify({
      systemVersion: 'SimOS 14.0',
      androidVersion: '14',
      model: BUILD_MODEL,
      brand: 'Sim',
      buildTime: '2026-01-01',
      manufacturer: 'Sim',
      screenHeight: DISPLAY.height,
      screenWidth: DISPLAY.width,
      oaid: 'sim-oaid-0001',
    });
  }

  /** Whether the local clock is inside [start, end); a window whose end is before its start crosses midnight. */
  inTimeScope(sh: number, sm: number, eh: number, em: number): boolean {
    const d = new Date(this.clock.now());
    const m = d.getHours() * 60 + d.getMinutes();
    const start = sh * 60 + sm;
    const end = eh * 60 + em;
    if (start === end) return false;
    return start < end ? m >= start && m < end : m >= start || m < end;
  }

  private updateUse(): void {
    const inUse = this.screen.interactive && !this.screen.locked;
    const now = this.clock.now();
    if (inUse && !this.stats.useStartedAt) this.stats.useStartedAt = now;
    if (!inUse && this.stats.useStartedAt) {
      this.stats.useMs += now - this.stats.useStartedAt;
      this.stats.useStartedAt = 0;
    }
  }

  private rollDay(): void {
    const now = this.clock.now();
    const day = this.dayKey(now);
    if (day === this.stats.day) return;
    this.stats.day = day;
    this.stats.screenOnCount = 0;
    this.stats.unlockCount = 0;
    this.stats.useMs = 0;
    if (this.stats.useStartedAt) this.stats.useStartedAt = now;
  }

  private dayKey(ms: number): string {
    const d = new Date(ms);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  }
}
