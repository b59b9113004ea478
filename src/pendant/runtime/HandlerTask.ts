/*
 * Pairs a message with the callback that Handler.call later passes it to.
 */
import type { Message } from './Message';

export type HandlerFunc = (message: Message) => void;

export class HandlerTask {
  constructor(
    readonly message: Message,
    readonly func: HandlerFunc | undefined | null,
  ) {}
}
