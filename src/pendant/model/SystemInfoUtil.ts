/*
 * Answers questions about the device from one JSON text supplied by the host. The public getters
 * pass a key to text() or size(), which read the parsed object through info() and turn a missing
 * value into an empty text or 0. The object is parsed on the first request and shared from then
 * on.
 */
import { hostNative } from '../../host/pendant';
import { errText, logError, logWarn } from '../runtime/Log';
import { SystemInfoKey, type SystemInfoKeyValue } from './SystemInfoKey';

/** The host's system information, read once and kept for the run. */
export class SystemInfoUtil {
  /**
   * Undefined until an answer has been parsed successfully.
   */
  static systemInfo: Record<string, unknown> | undefined = undefined;

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    SystemInfoUtil.systemInfo = undefined;
  }

  private static info(): Record<string, unknown> {
    if (!SystemInfoUtil.systemInfo) {
      try {
        const parsed: unknown = JSON.parse(hostNative().getSystemInfo());
        // JSON null and arrays also have the type "object", so both are excluded before the cast.
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
          SystemInfoUtil.systemInfo = parsed as Record<string, unknown>;
        } else {
          logWarn('SystemInfoUtil#getSystemInfo not an object');
        }
      } catch (e) {
        logError(`SystemInfoUtil#getSystemInfo error: ${errText(e)}`);
      }
    }
    // An unreadable answer is not kept, so a later call asks the host again.
    return SystemInfoUtil.systemInfo ?? {};
  }

  private static text(key: SystemInfoKeyValue): string {
    const v = SystemInfoUtil.info()[key];
    // Numbers become text, so a stored 0 gives "0" and not an empty text.
    return v === undefined || v === null ? '' : String(v);
  }

  private static size(key: SystemInfoKeyValue): number {
    // Accepts numeric text too: "1080" gives 1080, while a missing key gives NaN and so 0.
    const v = Number(SystemInfoUtil.info()[key]);
    return Number.isFinite(v) ? v : 0;
  }

  static getSystemVersion(): string {
    return SystemInfoUtil.text(SystemInfoKey.SYSTEM_VERSION);
  }
  static getAndroidVersion(): string {
    return SystemInfoUtil.text(SystemInfoKey.ANDROID_VERSION);
  }
  static getModel(): string {
    return SystemInfoUtil.text(SystemInfoKey.MODEL);
  }
  static getBrand(): string {
    return SystemInfoUtil.text(SystemInfoKey.BRAND);
  }
  static getBuildTime(): string {
    return SystemInfoUtil.text(SystemInfoKey.BUILD_TIME);
  }
  static getManufacturer(): string {
    return SystemInfoUtil.text(SystemInfoKey.MANUFACTURER);
  }
  static getScreenHeight(): number {
    return SystemInfoUtil.size(SystemInfoKey.SCREEN_HEIGHT);
  }
  static getScreenWidth(): number {
    return SystemInfoUtil.size(SystemInfoKey.SCREEN_WIDTH);
  }
  static getOaid(): string {
    return SystemInfoUtil.text(SystemInfoKey.OAID);
  }
}
