/*
 * Creates one video element for a scene row, at once or after the row's delay, and leaves the
 * entrance and the death rules to ContentBase, which goes on when the host reports the element
 * prepared.
 */
import { elementId } from '../runtime/Check';
import { hostNative } from '../../host/wallpaper';
import type { IniRow } from '../data/IniTypes';
import { Utils } from '../data/Utils';
import type { Context } from '../runtime/Context';
import { rowNum, rowText } from '../data/rowValue';
import { ContentBase } from './ContentBase';

/** A video with transparency ("IniSceneVideo" row with `isAlpha` above 0). It counts no plays and never moves. */
export class ContentAlphaVideo extends ContentBase {
  constructor(context: Context, ini: IniRow, contentKey: string) {
    super(context, ini, contentKey);
    this.initDelay();
  }

  protected setIniData(): void {
    this.initVideoIniDataField();
  }

  protected createElement(): void {
    this.pos = Utils.getPosRand(rowText(this.ini.pos));
    const path = this.resFilePath('ContentAlphaVideo#createElement', true);
    // Without a path there is no element and no prepared notice, and that notice is what leads to
    // start and its death timer.
    if (path === '') return;
    const preparedCbId = this.addReadyCallback('ContentAlphaVideo#onPrepared');
    this.elementObjId = elementId(hostNative().createAlphaVideoElement(
      path, this.pos.x, this.pos.y, this.elementZ,
      rowNum(this.ini.isLoop) > 0, true, preparedCbId,
    ));
  }
}
