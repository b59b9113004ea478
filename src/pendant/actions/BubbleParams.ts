/**
 * One item of a universal bubble as the view receives it. Field order is the member order of
 * its JSON. Sizes and positions are px.
 */
export class BubbleParams {
  /** The item's id. */
  showId = 0;
  /** Seconds, the record's show time. */
  showTime = 0;
  width = 0;
  height = 0;
  /** Position inside the stack's container. */
  x = 0;
  y = 0;
  translationX = 0;
  translationY = 0;
  /** Height of the item's text area. */
  tvHeight = 0;
  /** Background image file. */
  imageFilePath = '';
  /** The item's background resource. */
  resName = '';
  text = '';
}
