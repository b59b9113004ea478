/** What an act listens to (`eventType` of `IniListen`). */
export enum EventType {
  TIMER = 1,
  PHONEINTERACTION = 2,
  SETTING = 3,
  SCREENONTIMER = 4,
}
