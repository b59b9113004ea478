/** Keys of the host's system-information JSON. */
export const SystemInfoKey = {
  SYSTEM_VERSION: 'systemVersion',
  ANDROID_VERSION: 'androidVersion',
  MODEL: 'model',
  BRAND: 'brand',
  BUILD_TIME: 'buildTime',
  MANUFACTURER: 'manufacturer',
  SCREEN_HEIGHT: 'screenHeight',
  SCREEN_WIDTH: 'screenWidth',
  OAID: 'oaid',
} as const;

/**
 * The union of the nine key texts, derived from the object, so a new entry there extends it
 * automatically.
 */
export type SystemInfoKeyValue = (typeof SystemInfoKey)[keyof typeof SystemInfoKey];
