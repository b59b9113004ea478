/** State events of the host. */
export enum PendantStateEventId {
  SET_STATE = 'set_state',
  SET_DOCKING_STATE = 'set_docking_state',
}
