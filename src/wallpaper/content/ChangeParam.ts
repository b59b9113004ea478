/** One admitted candidate of a video change choice. */
export class ChangeParam {
  constructor(
    /** "<contentKey>&<rowKey>&<position>" */
    public chooseKey: string,
    /** the candidate's playlist text */
    public path: string,
    public playNum: number,
    public weight: number,
  ) {}
}
