/*
 * Puts one image element on the scene at a position drawn from the row; ContentBase runs the delay
 * before it and, once the image has loaded, the move, scale and fade-in.
 */
import { elementId } from '../runtime/Check';
import { hostNative } from '../../host/wallpaper';
import type { IniRow } from '../data/IniTypes';
import { Utils } from '../data/Utils';
import type { Context } from '../runtime/Context';
import { rowText } from '../data/rowValue';
import { ContentBase } from './ContentBase';

/** An image ("IniSceneImage" row whose `res` holds ".png"); it may move and scale. */
export class ContentImage extends ContentBase {
  constructor(context: Context, ini: IniRow, contentKey: string) {
    super(context, ini, contentKey);
    this.initDelay();
  }

  protected setIniData(): void {
    this.initImageIniField();
  }

  protected createElement(): void {
    this.pos = Utils.getPosRand(rowText(this.ini.pos));
    const path = this.resFilePath('ContentImage#createElement', false);
    if (path === '') return;
    // Registered before the request because the host receives the callback id with it; the
    // callback leads to start.
    const loadCbId = this.addReadyCallback('ContentImage#elementLoadFinishCb');
    this.elementObjId = elementId(hostNative().createImageElement(
      path, this.pos.x, this.pos.y, this.elementZ, loadCbId,
    ));
  }
}
