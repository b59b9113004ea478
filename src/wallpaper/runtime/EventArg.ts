/**
 * Pairs the event type that picks the bus listeners with its data.
 */
export class EventArg<T = unknown> {
  constructor(
    readonly eventType: number,
    readonly data: T,
  ) {}
}
