// A tiny host written from dist/pendant.d.ts and dist/wallpaper.d.ts alone: it loads each bundle
// into a fresh node:vm context, starts it on the sample role and prints what it asked for.
// Run after `npm run build`:  npx tsx docs/tiny-host/tinyHost.ts
import { readFileSync } from 'node:fs';
import { createContext, runInContext } from 'node:vm';
import type { JsSpUtilHost, JsViewApiHost, MmkvHost, PendantEntries, PendantHostGlobals, PendantNativeHost } from '../../dist/pendant';
import type { WallpaperEntries, WallpaperHostGlobals, WallpaperNativeHost } from '../../dist/wallpaper';

const root = new URL('../../', import.meta.url);
const base = new URL('examples/', root).pathname; // the sample base directory
const asked: string[] = [];
const screenOn = true;

// What a host operation starts reaches the program as a later entry call, never from inside one.
const later: (() => void)[] = [];
function afterEntry(): void {
  while (later.length) later.shift()!();
}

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
  isFileExist: (p: string) => {
    try {
      readFileSync(p);
      return true;
    } catch {
      return false;
    }
  },
  // a missing file reads as ""
  readFileContent: (p: string) => {
    try {
      return readFileSync(p, 'utf8');
    } catch {
      return '';
    }
  },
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

const bubbles = new Map<number, { cbId: string; report: [number, number] }>();
/** The pendant, the user or the display time closes bubbles: each close reaches the pendant once. */
function closeBubbles(boxType: number): void {
  for (const [type, b] of [...bubbles]) {
    if (boxType !== -1 && type !== boxType) continue;
    bubbles.delete(type);
    later.push(() => {
      asked.push(`> invokeNativeCallback(${JSON.stringify(b.cbId)}, ${JSON.stringify(b.report)})`);
      pendant.invokeNativeCallback(b.cbId, b.report);
    });
  }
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
    dp2px: (dp) => dp * 3,
  }),
  JsViewApi: stub<JsViewApiHost>('JsViewApi', {
    getDockingState: () => -1,
    getPendantViewSize: () => [600, 690],
    viewsVisibility: () => true,
    // one bubble per box type; every close is reported once, with the JSON's showId and showTime
    showBubble: (json, boxType, cbId) => {
      asked.push(`JsViewApi.showBubble(${boxType}, ${JSON.stringify(cbId)})`);
      const { showId = 0, showTime = 0 } = JSON.parse(json) as { showId?: number; showTime?: number };
      bubbles.set(boxType, { cbId, report: [showId, showTime] });
    },
    closeBubble: (boxType) => closeBubbles(boxType),
  }),
  MMKV: stub<MmkvHost>('MMKV', { getString: (_k, d) => d, getLong: (_k, d) => d, getInt: (_k, d) => d, getBoolean: (_k, d) => d, getFloat: (_k, d) => d }),
  JsSpUtil: stub<JsSpUtilHost>('JsSpUtil', { getSpString: (k) => (k === 'userappinfo' ? userAppInfo : ''), getConfigSpString: () => '' }),
  errorDispatcher: { dispatch: (code, message) => void asked.push(`errorDispatcher.dispatch(${code}, ${message})`) },
  console: console_,
};
const pendant = load<PendantEntries>('pendant', pendantGlobals);
pendant.start(0, 1);
afterEntry();
pendant.onEvent('spine_init_finish_event', '');
afterEntry();
pendant.onEvent('PENDANT_SHOW_TEXT_BUBBLE', 'hello');
afterEntry();
closeBubbles(1); // the user taps the bubble away
afterEntry();

let elements = 0;
const wallpaperGlobals: WallpaperHostGlobals = {
  Native: stub<WallpaperNativeHost>('Native', {
    ...file,
    getAppScopeStorageDir: () => base,
    getOverseaSupportLanguageCode: () => 'zh',
    getSpString: (k) => (k === 'userappinfo' ? userAppInfo : ''),
    getConfigSpString: () => '',
    getVideoInfo: () => 'key,iv',
    generateTimerId: (() => {
      let n = 0;
      return () => ++n;
    })(),
    // element ids are non-zero numbers the host chooses
    ...Object.fromEntries(
      ['createRectElement', 'createImageElement', 'createAtlasElement', 'createSpineElement', 'createAlphaVideoElement', 'createVideoElement', 'createTextElement'].map(
        (op) => [op, (...args: unknown[]) => (asked.push(`Native.${op}(${JSON.stringify(args[0])})`), ++elements)],
      ),
    ),
    getBatteryStatus: () => 0,
    getDeviceIsInteractive: () => screenOn,
    getSystemInfo: () => '{}',
  }),
  errorDispatcher: { dispatch: (code, message) => void asked.push(`errorDispatcher.dispatch(${code}, ${message})`) },
  console: console_,
};
const wallpaper = load<WallpaperEntries>('wallpaper', wallpaperGlobals);
console.log(`wallpaper bundle ${wallpaper.getVersionCode(false)}`);
wallpaper.start(false);
// a wallpaper started in the dark must be told at once, or it plays its scene for no one
if (!screenOn) wallpaper.onVisibleChange(false);
wallpaper.onSurfaceChange(1080, 2400);
if (screenOn) wallpaper.onVisibleChange(true);

// Runs last because it prints only what has been recorded by now. A longer line is cut to 159
// characters plus the ellipsis, 160 in all.
for (const line of asked) console.log(line.length > 160 ? line.slice(0, 159) + '…' : line);
