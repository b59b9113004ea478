/** The datum of "EVENT_RESOURCE_UPDATED": what the host has updated. */
export enum ResourceType {
  /** the public push configuration */
  CONFIG = 0,
  /** resources */
  RES = 1,
}
