/**
 * Value handed to a Handler task's callback; `obj` stays undefined unless set after construction.
 */
export class Message {
  what: number;
  obj: unknown = undefined;

  constructor(what = 0) {
    this.what = what;
  }
}
