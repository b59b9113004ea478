// The functions the pendant bundle defines as globals when it is evaluated; the host calls
// them, one at a time. Published next to the bundle as dist/pendant.d.ts.

/** The pendant's entry functions. */
export interface PendantEntries {
  /** Boots the pendant. The role comes from the host's "userappinfo"; `roleId` only names the bubble store. */
  start(type: number, roleId: number): void;
  /** One host event: an event text and its datum ("" when there is none). */
  onEvent(eventFlag: string, json: string): void;
  /**
   * A callback id the pendant handed over, with its one argument: the animation name for an
   * animation end, [show id, show time] for a bubble close, nothing for clock ticks and scale or
   * rotate ends. Animation, bubble and game ids are one-shot; clock ids stay registered and tick
   * again until a new build of the act plans (a new start, a language change) retires them. A
   * late answer for an id the pendant withdrew logs an info line; any other unknown id an error.
   */
  invokeNativeCallback(cbId: string, args?: unknown): void;
  /** A delay the pendant asked for (`handlerHelperSendMessage`) has run out. */
  invokeHandlerCallback(taskId: number): void;
  /** The user pressed a satellite sub-button. */
  onSatelliteSubMenuClick(actionType: number, jumpType: number): void;
}
