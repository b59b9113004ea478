/** One condition of a data-check row: a data-type code and its parameter text. */
export class ConditionParam {
  type: number;
  param: string;

  constructor(type: number, param: string) {
    this.type = type;
    this.param = param;
  }
}
