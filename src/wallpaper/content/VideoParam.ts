/** One playlist entry: a video and how many times in a row it plays. */
export class VideoParam {
  constructor(
    /** full path: the video root followed by the item as written */
    public path: string,
    public playNum: number,
  ) {}
}
