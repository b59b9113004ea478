import { hostNative, hostView } from '../../host/pendant';
import { IniMenuOffset } from '../model/IniMenuOffset';
import { PendantDockingState } from '../model/PendantDockingState';
import { ResManager } from '../model/ResManager';
import { ScaleUtil } from '../model/ScaleUtil';
import { finiteOr, safeText } from './Check';
import { errStack, logError, logLine, logWarn, toJson } from './Log';
import type { PendantController } from './PendantController';
import { SatelliteSubAction } from './SatelliteSubAction';

/** Every arc spans this many degrees. */
const ARC_SPAN = 100;
/** Corner thresholds at the top and bottom edges, in px and not density-scaled. */
const CORNER_PX = 100;

/**
 * These names are used as keys into IniMenuOffset, so they must match its members.
 */
type OffsetName = 'arcOffset' | 'tbLrOffset' | 'tbTmOffset' | 'udOffset';

/** One placement: where the arc starts, the layout code, the offset text and its mirroring. */
interface Placement {
  /**
   * Degrees, neither clamped nor wrapped: -5 gives an arc ending at 95, and 310 one ending at 410.
   */
  startAngle: number;
  type: number;
  offset: OffsetName;
  /**
   * Mirroring flips the sign of the parsed offset before the role-size shift is added, so the
   * shift itself is not flipped.
   */
  negateX?: boolean;
  negateY?: boolean;
}

/** The satellite menu as the host draws it; member order is the order of its JSON. */
export class SatelliteMenuParam {
  /**
   * The initialisers create the keys in this order, so the later assignments may run in another
   * order without changing the JSON.
   */
  startAngle = 0;
  endAngle = 0;
  type = 0;
  offsetArray: number[] = [];
  actions: SatelliteSubAction[] = [];
  publicResPath = '';
}

function windowPosition(): [number, number] {
  try {
    const p = hostView().getAnimWindowParams();
    return [Number(p[0]), Number(p[1])];
  } catch (e) {
    // A failed read is logged and treated as the top left corner, so the menu is still built.
    logError(`SpineViewManager#getShowSatelliteMenuParam error: ${String(e)}, stack: ${errStack(e)}`);
    return [0, 0];
  }
}

/** A role size; a missing or unreadable one shifts nothing rather than sending null offsets. */
function sizeOf(v: unknown): number {
  // Numeric text is accepted, so "120" gives 120, while null, blank text or "12px" ends up as 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The host's answer for an offset text as [x, y] of finite numbers: a coordinate that is missing
 * or not a number shifts nothing, rather than reaching the menu as null.
 */
function offsetPair(answer: unknown): number[] {
  const list: unknown[] = Array.isArray(answer) ? answer : [];
  const pair = [finiteOr(list[0], NaN), finiteOr(list[1], NaN)];
  if (!pair.every(Number.isFinite)) logWarn(`SpineViewManager#getShowSatelliteMenuParam getOffsetArray answered ${safeText(answer)}, using 0`);
  return pair.map((n) => (Number.isFinite(n) ? n : 0));
}

/** The placement for the docking edge and the view's place on the screen. */
function placementFor(docking: number, x: number, y: number, w: number, h: number, W: number, H: number): Placement {
  // Within a case the corner tests come first and the last return covers the rest of that edge, so
  // their order matters.
  switch (docking) {
    case PendantDockingState.DOCKING_LEFT:
      if (y <= h / 2) return { startAngle: -5, type: 11, offset: 'arcOffset', negateX: true };
      return { startAngle: 310, type: 1, offset: 'tbLrOffset', negateX: true };
    case PendantDockingState.DOCKING_RIGHT:
      if (y <= h / 3) return { startAngle: 85, type: 21, offset: 'arcOffset' };
      // True when the gap below the view is at most a quarter of its height: with H 2000 and h
      // 200, from y 1750 down.
      if (y >= H - h - h / 4) return { startAngle: 175, type: 22, offset: 'arcOffset', negateY: true };
      return { startAngle: 130, type: 2, offset: 'tbLrOffset' };
    case PendantDockingState.DOCKING_TOP:
      if (y <= h && x < CORNER_PX) return { startAngle: -5, type: 41, offset: 'arcOffset', negateX: true };
      // The right gap must be under both 100 px and a third of the view's width. With W 1080, w
      // 150 and x 900 the gap is 30, below 50, so the corner arc is chosen.
      if (y <= h && W - (x + w) < CORNER_PX && W - x < w + w / 3) return { startAngle: 85, type: 41, offset: 'arcOffset' };
      return { startAngle: 40, type: 4, offset: 'tbTmOffset' };
    case PendantDockingState.DOCKING_BOTTOM:
      if (y >= H - h && W - (x + w) < CORNER_PX) return { startAngle: 175, type: 31, offset: 'arcOffset', negateY: true };
      if (x <= CORNER_PX) return { startAngle: 265, type: 31, offset: 'arcOffset', negateX: true, negateY: true };
      return { startAngle: 220, type: 3, offset: 'tbTmOffset', negateY: true };
    default: {
      // Undocked, the layer's height rather than the display's decides between upper and lower
      // half; a view exactly at the middle counts as upper.
      const L = hostView().getAnimLayerHeight();
      if (y > L / 2) {
        if (x < w / 4) return { startAngle: 265, type: 0, offset: 'arcOffset', negateX: true, negateY: true };
        if (W - (x + w) < w / 3) return { startAngle: 175, type: 0, offset: 'arcOffset', negateY: true };
        return { startAngle: 220, type: 0, offset: 'udOffset' };
      }
      if (x < w / 4) return { startAngle: -5, type: 0, offset: 'arcOffset', negateX: true };
      if (W - x < w + w / 3) return { startAngle: 85, type: 0, offset: 'arcOffset' };
      return { startAngle: 40, type: 10, offset: 'udOffset', negateY: true };
    }
  }
}

/** Builds the satellite menu for the pendant's current position. */
export function getShowSatelliteMenuParam(controller: PendantController): SatelliteMenuParam {
  const view = hostView();
  const native = hostNative();
  const [x, y] = windowPosition();
  const size = view.getPendantViewSize();
  const w = Number(size[0]);
  const h = Number(size[1]);
  const W = native.getDefaultDisplayWidth();
  const H = native.getDefaultDisplayHeight();
  const docking = view.getDockingState();
  const row = controller.model.iniPendant() ?? {};
  const shiftX = ScaleUtil.scaleSpineSize(sizeOf(row.resWidth) / 2);
  const shiftY = ScaleUtil.scaleSpineSize(sizeOf(row.resHeigth) / 2);
  const menuOffset: IniMenuOffset = controller.model.config?.getIniMenuOffset(controller.model.currentRoleId) ?? new IniMenuOffset();

  const placement = placementFor(docking, x, y, w, h, W, H);
  const offsetText = menuOffset[placement.offset];
  const offset = offsetPair(view.getOffsetArray(typeof offsetText === 'string' ? offsetText : ''));
  if (placement.negateX) offset[0] = -offset[0];
  if (placement.negateY) offset[1] = -offset[1];
  if (docking === PendantDockingState.DOCKING_LEFT) offset[0] += shiftX;
  else if (docking === PendantDockingState.DOCKING_RIGHT) offset[0] -= shiftX;
  else if (docking === PendantDockingState.DOCKING_TOP) offset[1] += shiftY;
  else if (docking === PendantDockingState.DOCKING_BOTTOM) offset[1] -= shiftY;

  const param = new SatelliteMenuParam();
  param.startAngle = placement.startAngle;
  param.endAngle = placement.startAngle + ARC_SPAN;
  param.type = placement.type;
  param.offsetArray = offset;
  param.publicResPath = ResManager.publicResImgPath;
  param.actions = SatelliteSubAction.defaultActions(param.publicResPath);
  return param;
}

/** The menu's JSON text, as the click handling sends it with the menu. */
export function getShowSatelliteMenuParamJson(controller: PendantController): string {
  const json = toJson(getShowSatelliteMenuParam(controller));
  logLine(`SpineViewManager#getShowSatelliteMenuParamJson: ${json}`);
  return json;
}

