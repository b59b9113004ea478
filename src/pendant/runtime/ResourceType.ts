/** The datum of "EVENT_RESOURCE_UPDATED": what the host has updated. */
export const ResourceType = {
  /** the public push configuration */
  CONFIG: 0,
  /** resources */
  RES: 1,
} as const;
