export const InteractionEventType = {
  NOT_SET: -9999,
  NONE: 0,
  SCREEN_ON: 1,
  UNLOCK: 2,
  FLIP_LEFT: 3,
  FLIP_RIGHT: 4,
  LOW_POWER: 5,
  CHARGE_START: 6,
  CHARGE_END: 7,
  BACK_DESKTOP: 8,
  ENTER_APP: 9,
  SCREEN_OFF: 100,
  QUICK_CHARGE: 101,
} as const;

/** The name written to the log for each phone event value. */
export const InteractionEventTypeNames: Readonly<Record<number, string>> = {
  [-9999]: 'NOT_SET',
  0: 'NONE',
  1: '亮屏',
  2: '用户解锁手机',
  3: '左滑',
  4: '右滑',
  5: '低电量',
  6: '开始充电',
  7: '结束充电',
  8: '回到桌面',
  9: '进入app',
  100: '息屏',
  101: '快充',
};
