/** The pendant's status as the host keeps it. */
export enum PendantStatus {
  NORMAL = 1,
  DOCKING = 2,
  NO_DISTURB = 3,
}
