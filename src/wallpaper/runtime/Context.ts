import { hostNative } from '../../host/wallpaper';
import type { DataCheck } from '../scene/DataCheck';
import type { Scene } from '../scene/Scene';
import { isFiniteNumber, refuse } from './Check';
import { Constant } from './Constant';
import { EventSource } from './EventSource';
import { Timer } from './Timer';

export class Context {
  readonly designWidth: number;
  readonly designHeight: number;
  width = 0;
  height = 0;
  readonly timer = new Timer();
  readonly eventbus = new EventSource();
  dataCheck: DataCheck | undefined = undefined;
  scene: Scene | undefined = undefined;

  constructor(designWidth: number = Constant.DESIGN_WIDTH, designHeight: number = Constant.DESIGN_HEIGHT) {
    this.designWidth = designWidth;
    this.designHeight = designHeight;
  }

  getTxtWidth(txt: string, textSize: number): number {
    const w: unknown = hostNative().getTextWidth(txt, textSize);
    if (isFiniteNumber(w)) return w;
    // a width that is no number would turn every scale and position drawn from it into NaN
    refuse('Native#getTextWidth', 'text width', w);
    return 0;
  }

  /** Keeps the given elements and has the host destroy every other; an empty set sends nothing. */
  clearUnusedElement(ids: Iterable<number>): void {
    const list = Array.from(ids);
    if (list.length > 0) hostNative().clearUnusedElement(list);
  }

  destroy(): void {
    this.timer.clear();
    this.eventbus.removeAllListener();
  }
}
