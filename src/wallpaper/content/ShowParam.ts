/** One line of a bubble or a dialogue content. */
export class ShowParam {
  constructor(
    public txt: string,
    /** ms the line shows */
    public delay: number,
    /** head image relative to the role's wallpaper directory; bubble lines only */
    public headSrc = '',
  ) {}
}
