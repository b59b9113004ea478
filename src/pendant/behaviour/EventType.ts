/** What an act listens to (`eventType` of `IniListen`). */
export const EventType = {
  TIMER: 1,
  PHONEINTERACTION: 2,
  SETTING: 3,
  SCREENONTIMER: 4,
} as const;
