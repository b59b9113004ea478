/** An animation choice: what to play, whether it loops, and the priority of the status that chose it. */
export class AnimBean {
  constructor(
    public animName: string,
    public isLoop: boolean,
    public priority: number,
  ) {}
}
