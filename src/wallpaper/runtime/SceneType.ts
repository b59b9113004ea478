export const SceneType = {
  NONE: 0,
  BASE: 1,
  FIRST_ENTER: 2,
  OPEN_SCREEN: 3,
  LOW_POWER: 4,
  CHARGE: 5,
  BIG_SHOW: 6,
} as const;

const NAMES = ['NONE', 'BASE', 'FIRST_ENTER', 'OPEN_SCREEN', 'LOW_POWER', 'CHARGE', 'BIG_SHOW'];

/** Log name of a scene type value. */
export function sceneTypeName(type: number): string {
  return NAMES[type] ?? String(type);
}
