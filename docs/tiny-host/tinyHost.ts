// A tiny host written from dist/pendant.d.ts and dist/wallpaper.d.ts alone: it loads each bundle
// into a fresh node:vm context, starts it on the sample role and prints what it asked for.
// Run after `npm run build`:  npx tsx docs/tiny-host/tinyHost.ts
import { readFileSync } from 'node:fs';
import { createContext, runInContext } from 'node:vm';
import type { JsSpUtilHost, JsViewApiHost, MmkvHost, PendantEntries, PendantHostGlobals, PendantNativeHost } from '../../dist/pendant';
import type { WallpaperEntries, WallpaperHostGlobals, WallpaperNativeHost } from '../../dist/wallpaper';

/**
 * Resolved from this module's own URL, not the working directory, so the paths hold wherever the
 * command is run.
 */
const root = new URL('../../', import.meta.url);
const base = new URL('examples/', root).pathname; // the sample base directory
/**
 * Shared by the stubs of both programs and by console.error, so entries stand in call order, the
 * pendant's before the wallpaper's.
 */
const asked: string[] = [];

/** An object of type T: the given operations, and for every other one a no-op answering undefined. */
function stub<T extends object>(name: string, given: Partial<T>): T {
  // A given operation wins and is not recorded. Any other name reads as a function, so the bundle
  // can call it without a TypeError; the entry is added on the call, not on the read, for example
  // Native.name("a", 1).
  return new Proxy(given, {
    get: (target, key: string) =>
      (target as Record<string, unknown>)[key] ??
      ((...args: unknown[]) => void asked.push(`${name}.${key}(${args.map((a) => JSON.stringify(a)).join(', ')})`)),
  }) as T;
}

const file = {
  // Existence is tested by a full read, so a directory or an unreadable file also answers false.
  isFileExist: (p: string) => {
    try {
      readFileSync(p);
      return true;
    } catch {
      return false;
    }
  },
  readFileContent: (p: string) => readFileSync(p, 'utf8'),
};
const userAppInfo = JSON.stringify({ roleID: 1, accountID: 10001 });
const console_ = { log: () => {}, info: () => {}, warn: () => {}, error: (...a: unknown[]) => asked.push(`console.error ${a.join(' ')}`) };

function load<E>(bundle: string, globals: object): E {
  // The spread gives each bundle its own global object, though the host objects in it are still
  // shared by reference. What the script defines globally becomes a property of this context,
  // which is why it can be returned as the entries; the cast to E checks nothing at run time.
  const ctx = createContext({ ...globals });
  runInContext(readFileSync(new URL(`dist/${bundle}.js`, root), 'utf8'), ctx);
  return ctx as unknown as E;
}

const pendantGlobals: PendantHostGlobals = {
  Native: stub<PendantNativeHost>('Native', {
    ...file,
    getExternalFilesDirPath: () => base,
    checkPendantDir: () => true,
    getHolidayResourcePathList: () => [],
    getIsActivate: () => true,
    getPendantStatus: () => 1,
    getCurScreenData: () => '{}',
    getSystemInfo: () => '{}',
    getBatteryChargeInfo: () => JSON.stringify({ isCharge: false, chargeAction: 'DISCHARGING', batteryPct: 0.8, isLowPower: false, chargeSpeedAction: 'CHARGE_OUT' }),
    getDefaultDisplayWidth: () => 1080,
    getDefaultDisplayHeight: () => 2400,
    getDisplayDensity: () => 3,
    // Keeps step with the density of 3 above: 10 dp gives 30 px.
    dp2px: (dp) => dp * 3,
  }),
  JsViewApi: stub<JsViewApiHost>('JsViewApi', { getDockingState: () => -1, getPendantViewSize: () => [600, 690], viewsVisibility: () => true }),
  MMKV: stub<MmkvHost>('MMKV', { getString: (_k, d) => d, getLong: (_k, d) => d, getInt: (_k, d) => d, getBoolean: (_k, d) => d, getFloat: (_k, d) => d }),
  JsSpUtil: stub<JsSpUtilHost>('JsSpUtil', { getSpString: (k) => (k === 'userappinfo' ? userAppInfo : ''), getConfigSpString: () => '' }),
  errorDispatcher: { dispatch: (code, message) => void asked.push(`errorDispatcher.dispatch(${code}, ${message})`) },
  console: console_,
};
const pendant = load<PendantEntries>('pendant', pendantGlobals);
// The entries exist only once load has evaluated the bundle; role 1 here matches the roleID in
// userAppInfo.
pendant.start(0, 1);
pendant.onEvent('spine_init_finish_event', '');

const wallpaperGlobals: WallpaperHostGlobals = {
  Native: stub<WallpaperNativeHost>('Native', {
    ...file,
    getAppScopeStorageDir: () => base,
    getOverseaSupportLanguageCode: () => 'zh',
    getSpString: (k) => (k === 'userappinfo' ? userAppInfo : ''),
    getConfigSpString: () => '',
    getVideoInfo: () => 'key,iv',
    generateTimerId: (() => {
      // The counter lives in the closure, so ids run 1, 2, 3 and never repeat; the default no-op
      // would answer undefined for each one.
      let n = 0;
      return () => ++n;
    })(),
    getBatteryStatus: () => 0,
    getDeviceIsInteractive: () => true,
    getSystemInfo: () => '{}',
  }),
  errorDispatcher: { dispatch: (code, message) => void asked.push(`errorDispatcher.dispatch(${code}, ${message})`) },
  console: console_,
};
const wallpaper = load<WallpaperEntries>('wallpaper', wallpaperGlobals);
console.log(`wallpaper bundle ${wallpaper.getVersionCode(false)}`);
wallpaper.start(false);
wallpaper.onSurfaceChange(1080, 2400);
wallpaper.onVisibleChange(true);

// Runs last because it prints only what has been recorded by now. A longer line is cut to 159
// characters plus the ellipsis, 160 in all.
for (const line of asked) console.log(line.length > 160 ? line.slice(0, 159) + '…' : line);
