/** The spine resource handed to the view, as JSON. */
export class SpineResConfigBean {
  constructor(
    public spineResPath: string,
    public fileName: string,
    public width: number,
    public height: number,
    public offsetX = 0,
    public offsetY = 0,
  ) {}
}
