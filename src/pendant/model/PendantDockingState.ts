/** The floating view's docking side, as the host's view reports it. */
export enum PendantDockingState {
  NOT_DOCKING = -1,
  DOCKING_LEFT = 31,
  DOCKING_RIGHT = 32,
  DOCKING_TOP = 33,
  DOCKING_BOTTOM = 34,
}
