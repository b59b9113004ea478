import { OverlayParams } from '../../host/pendant';
import type { BubbleParams } from './BubbleParams';
import { toJson } from '../runtime/Log';

/** The pendant view's centre as the view reports it, px. */
export interface PendantCenter {
  x: number;
  y: number;
}

/** What the view receives for a universal bubble: the stack's container, its items, the centre. */
export class UniversalBubble {
  overlayParams: OverlayParams;
  bubbleParamsList: BubbleParams[];
  pendantCenter: PendantCenter;

  constructor(overlayParams: OverlayParams = new OverlayParams(), bubbleParamsList: BubbleParams[] = [], pendantCenter: PendantCenter = { x: 0, y: 0 }) {
    this.overlayParams = overlayParams;
    this.bubbleParamsList = bubbleParamsList;
    this.pendantCenter = pendantCenter;
  }

  toString(): string {
    return toJson(this);
  }
}
