/** A chosen open-screen content. */
export class ContentParam {
  constructor(
    public path: string,
    public changeType: number,
    public dialogueGroupID: number,
  ) {}
}
