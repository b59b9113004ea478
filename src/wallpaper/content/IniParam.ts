/** The parameters every content copies from its row. */
export class IniParam {
  id = 0;
  /** a ContentResType; stays 0 for the empty content */
  contentType = 0;
  deadDisappearParam = '';
  deadParam = '';
  moveParam = '';
  /** a MoveType */
  moveType = 0;
  scaleParam = '';
  delayTime = '';
  appearParam = '';
  layer = 0;
}
