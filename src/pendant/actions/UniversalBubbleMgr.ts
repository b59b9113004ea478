import { hostNative, hostView, OverlayParams } from '../../host/pendant';
import { PendantDockingState } from '../model/PendantDockingState';
import { ResManager } from '../model/ResManager';
import { logLine, toJson } from '../runtime/Log';
import type { BoxBean, UniversalItem } from './BoxBean';
import { BubbleParams } from './BubbleParams';
import { UniversalBubble, type PendantCenter } from './UniversalBubble';

// Item sizes in dp; the host converts them to px.
const ITEM_WIDTH_DP = 136;
const SHORT_HEIGHT_DP = 40;
const LONG_HEIGHT_DP = 56;
const SHORT_TEXT_HEIGHT_DP = 16;
const LONG_TEXT_HEIGHT_DP = 32;
/** Texts up to this many 16-bit units fit one line. */
const SHORT_TEXT_MAX_LENGTH = 9;
/** Background of every item, in the public picture directory the host gives. */
const IMAGE_FILE_NAME = 'Box_Blue_Qph03.png';

const TAG = 'UniversalBubbleMgr ';

/** An item's frame height and the height of its text area, px. */
export interface FrameHeight {
  height: number;
  tvHeight: number;
}

/** The centre the view reported, or a failure: a stack placed at a made-up point would be wrong. */
function parseCenter(text: string): PendantCenter {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const rec = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const x = typeof rec.x === 'number' || typeof rec.x === 'string' ? Number(rec.x) : NaN;
  const y = typeof rec.y === 'number' || typeof rec.y === 'string' ? Number(rec.y) : NaN;
  if (!Number.isFinite(x) || !Number.isFinite(y)) {
    throw new Error(`${TAG}buildUniversalBubble: no pendant centre in ${text}`);
  }
  return { x, y };
}

/** Measures and places the items of a universal bubble beside the pendant. */
export class UniversalBubbleMgr {
  static buildUniversalBubble(boxBean: BoxBean): UniversalBubble {
    const view = hostView();
    const center = parseCenter(view.getPendantViewCenterPoint());
    const dockingState = view.getDockingState();
    logLine(`${TAG}buildUniversalBubble ${toJson(center)} ${dockingState}`);
    return UniversalBubbleMgr.calculateBubblePosition(boxBean.universalData, boxBean.showTime, center, dockingState);
  }

  static calculateBubblePosition(
    items: readonly UniversalItem[] | null | undefined,
    showTime: number,
    center: PendantCenter,
    dockingState: number,
  ): UniversalBubble {
    const native = hostNative();
    const width = native.dp2px(ITEM_WIDTH_DP);
    const longHeight = native.dp2px(LONG_HEIGHT_DP);
    const shortHeight = native.dp2px(SHORT_HEIGHT_DP);
    const longTextHeight = native.dp2px(LONG_TEXT_HEIGHT_DP);
    const shortTextHeight = native.dp2px(SHORT_TEXT_HEIGHT_DP);
    const list: BubbleParams[] = [];
    for (const item of Array.isArray(items) ? items : []) {
      const it: Partial<UniversalItem> = item ?? {};
      const params = new BubbleParams();
      params.showId = it.id ?? 0;
      params.text = typeof it.text === 'string' ? it.text : '';
      params.showTime = showTime;
      params.resName = typeof it.bgImg === 'string' ? it.bgImg : '';
      const frame = UniversalBubbleMgr.getFrameHeight(params.text, longHeight, shortHeight, longTextHeight, shortTextHeight);
      params.width = width;
      params.height = frame.height;
      params.tvHeight = frame.tvHeight;
      list.push(params);
    }
    const container = UniversalBubbleMgr.calculateBubbleViewPositions(list, center, dockingState);
    return new UniversalBubble(container, list, { x: center.x, y: center.y });
  }

  /**
   * Places the stack's container beside the pendant by its docking side and the items inside
   * it, top to bottom; answers the container.
   */
  static calculateBubbleViewPositions(list: BubbleParams[], center: PendantCenter, dockingState: number): OverlayParams {
    const container = UniversalBubbleMgr.calculateOverlayContainerParams(list);
    const size = hostView().getPendantViewSize();
    const m = Array.isArray(size) && Number.isFinite(Number(size[0])) ? Number(size[0]) : 0;
    const h = m / 2;
    const W = container.width;
    const H = container.height;
    const leftHalf = center.x < hostNative().getDefaultDisplayWidth() / 2;
    switch (dockingState) {
      case PendantDockingState.DOCKING_TOP:
        container.x = leftHalf ? center.x - m : center.x - W + m;
        container.y = center.y + h;
        break;
      case PendantDockingState.DOCKING_BOTTOM:
        container.x = leftHalf ? center.x - m : center.x - W + m;
        container.y = center.y - H - h;
        break;
      case PendantDockingState.DOCKING_LEFT:
        container.x = center.x + h;
        container.y = center.y - H / 2;
        break;
      case PendantDockingState.DOCKING_RIGHT:
        container.x = center.x - W - h;
        container.y = center.y - H / 2;
        break;
      default:
        container.x = leftHalf ? center.x + h : center.x - W - h;
        container.y = center.y - H / 2;
    }
    let y = 0;
    for (const params of list) {
      params.x = 0;
      params.y = y;
      y += params.height;
      const shift = center.x + params.width / 2;
      params.translationX = leftHalf ? -shift : shift;
      params.translationY = 0;
      params.imageFilePath = `${ResManager.publicResImgPath}${IMAGE_FILE_NAME}`;
    }
    logLine(`${TAG}calculateBubbleViewPositions ${toJson(container)}`);
    return container;
  }

  /** Short sizes for texts of at most 9 units before the first ",", tags not counted. */
  static getFrameHeight(
    text: string | null | undefined,
    longHeight: number,
    shortHeight: number,
    longTextHeight: number,
    shortTextHeight: number,
  ): FrameHeight {
    if (typeof text !== 'string' || text === '') return { height: longHeight, tvHeight: longTextHeight };
    const comma = text.indexOf(',');
    let shown = comma >= 0 ? text.substring(0, comma) : text;
    if (shown.includes('<') && shown.includes('</')) shown = UniversalBubbleMgr.stripHtmlTags(shown);
    return shown.length <= SHORT_TEXT_MAX_LENGTH
      ? { height: shortHeight, tvHeight: shortTextHeight }
      : { height: longHeight, tvHeight: longTextHeight };
  }

  /** Removes every run from "<" to the next ">". */
  static stripHtmlTags(text: string): string {
    if (!text) return text;
    return text.replace(/<[^>]*>/g, '');
  }

  /** The container: as wide as the widest item, as high as all items together. */
  static calculateOverlayContainerParams(list: readonly BubbleParams[]): OverlayParams {
    const container = new OverlayParams();
    for (const params of list) {
      container.width = Math.max(container.width, params.width);
      container.height += params.height;
    }
    return container;
  }
}
