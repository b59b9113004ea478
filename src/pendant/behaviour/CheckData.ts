import { random } from '../runtime/Random';

/** One candidate of a status selector: its result record, its priority and the status behind it. */
export class CheckData<T> {
  constructor(
    public data: T,
    public priority: number,
    public statusType: number,
  ) {}

  /**
   * The winner of a candidate list: the highest priority, drawn uniformly among equals.
   * The list is reordered in place.
   */
  static getCheckData<T>(list: CheckData<T>[]): CheckData<T> | undefined {
    list.sort((a, b) => b.priority - a.priority);
    if (list.length === 0) return undefined;
    const top = list[0].priority;
    let count = 1;
    while (count < list.length && list[count].priority === top) count += 1;
    if (count === 1) return list[0];
    return list[Math.floor(random() * count)];
  }
}
