/*
 * Chooses spine animations from the configuration and has the view load and play them on its roof,
 * floor and middle layers. A request finds a row, loads the spine into a layer, and starts the
 * animation only if the view accepted the load. Names started on the roof and floor are remembered
 * in overlayNames, from which the tracking options get a joined name. That map must therefore be
 * updated before the name is built. The force-guide animation takes its own path and does not
 * enter the map.
 */
import { hostView } from '../../host/pendant';
import type { IniMoreClickMgr, IniOverlayAnim } from '../model/IniTypes';
import { PendantTrack } from '../model/PendantTrack';
import { ResManager } from '../model/ResManager';
import { TextUtils } from '../model/TextUtils';
import { errText, logError, logLine, toJson } from '../runtime/Log';
import type { PendantController } from '../runtime/PendantController';
import { SpineOverlayType } from './SpineOverlayType';
import { SpineResConfigBean } from './SpineResConfigBean';
import { valueText } from '../model/configValue';
import { loopingView } from './OneShotAnimation';
import { finiteOr, isFileName, refuse } from '../runtime/Check';

const TAG = 'OverlayAnimAction';

/** State type of the public force-guide row. */
const URGE_GUIDE_STATE = 1;

/** A configured spine file name goes into a path under a known directory: one file name only. */
function safeFileName(where: string, v: unknown): boolean {
  // A false answer makes each caller stop before the view is asked to load anything.
  if (isFileName(v)) return true;
  refuse(`${TAG}#${where}`, 'fileName', v);
  return false;
}

/**
 * Decides what the view's overlay layers play: free decorations (holiday packs first, then
 * the public file), a bubble's overlays, the mini-game's two overlays and the force-guide
 * animation on the middle layer.
 */
export class OverlayAnimAction {
  readonly controller: PendantController;
  /** The animation last started on the roof and floor layers; closing a layer keeps it. */
  readonly overlayNames = new Map<number, string>();

  constructor(controller: PendantController) {
    this.controller = controller;
  }

  /** Free overlays for the roof, then the floor layer. */
  checkPlayOverlayAnim(): void {
    // Each layer that starts an animation updates the tracking option, so after the floor's turn
    // the option covers both layers.
    this.checkPlayOverlayAnimByType(SpineOverlayType.ROOF_SPINE);
    this.checkPlayOverlayAnimByType(SpineOverlayType.FLOOR_SPINE);
  }

  checkPlayOverlayAnimByType(spineType: number): void {
    const row = this.controller.model.holidayConfigData?.getIniOverlayAnim(spineType);
    // The public file is the fallback both when there is no holiday row and when its spine is not
    // accepted. Once the spine is loaded the public file is not tried, even if
    // setOverlayAnimAndOffset then declines to play the row.
    if (row && this.addOverlaySpineResource(valueText(row.resPath), valueText(row.fileName), spineType, valueText(row.animName))) {
      this.setOverlayAnimAndOffset(row);
      return;
    }
    // No id is passed, so the lookup has only the layer to go by.
    this.playPublicOverlayById(undefined, spineType);
  }

  playHolidayOverlayById(overlayId: number | string, spineType: number): void {
    // Unlike the free overlays, a holiday overlay asked for by id has no public fallback: without
    // a row, or if the load is refused, nothing new starts.
    const row = this.controller.model.holidayConfigData?.getOverlayAnimById(overlayId, spineType);
    if (row && this.addOverlaySpineResource(valueText(row.resPath), valueText(row.fileName), spineType, valueText(row.animName))) {
      this.setOverlayAnimAndOffset(row);
    }
  }

  playPublicOverlayById(overlayId: number | string | null | undefined, spineType: number): void {
    const row = this.controller.model.config?.getIniOverlayAnim(overlayId, spineType);
    // Public spines come from the common spine directory, whereas holiday rows name their own in
    // resPath.
    if (row && this.addOverlaySpineResource(ResManager.spineRes, valueText(row.fileName), spineType, valueText(row.animName))) {
      this.setOverlayAnimAndOffset(row);
    }
  }

  closeOverlayAnimByType(spineType: number): void {
    hostView().closeOverlayAnim(spineType);
  }

  closeAllOverlayAnim(): void {
    // Covers the roof and floor only; the middle layer with the force-guide animation is left
    // alone.
    this.closeOverlayAnimByType(SpineOverlayType.ROOF_SPINE);
    this.closeOverlayAnimByType(SpineOverlayType.FLOOR_SPINE);
  }

  /** The mini-game's overlays, sized to the role's animation rather than the view. */
  playTransformationOverlayAnim(iniConfig: IniMoreClickMgr): void {
    const row = this.controller.model.iniPendant();
    const width = finiteOr(row?.resWidth, 0);
    const height = finiteOr(row?.resHeigth, 0);
    const load = (file: string, anim: string, layer: number): void => {
      // Each layer is handled on its own, so a row that fills only the upper or only the lower
      // pair still plays that one.
      if (TextUtils.isEmpty(file) || TextUtils.isEmpty(anim)) return;
      if (!safeFileName('playTransformationOverlayAnim', file)) return;
      const config = new SpineResConfigBean(ResManager.spineRes, file, width, height, 0, 0);
      // Only a literal true counts as accepted; on any other answer the layer keeps its previous
      // name and nothing is played.
      const accepted = hostView().addOverlaySpineResource(toJson(config), layer, anim) === true;
      logLine(`TransformationAction addOverlayRes file=${file} anim=${anim} res=${accepted}`);
      if (!accepted) return;
      this.overlayNames.set(layer, anim);
      hostView().playOverlayAnimation(anim, 0, layer);
    };
    load(valueText(iniConfig.upFileName), valueText(iniConfig.playUpRes), SpineOverlayType.ROOF_SPINE);
    load(valueText(iniConfig.bottomFileName), valueText(iniConfig.playBottomRes), SpineOverlayType.FLOOR_SPINE);
    // Runs once after both loads, so one tracking entry carries both names; a layer that was
    // skipped contributes the name it had before.
    PendantTrack.globalOptions.setForOverlay(0, this.roofAndFloorName());
  }

  /** The force-guide animation on the middle layer, made the character's animation. */
  addForceGuideSpineResToView(): void {
    const guide = this.controller.model.config?.getIniForceGuide(URGE_GUIDE_STATE);
    // Returning here keeps a repeated call from reloading the spine and restarting an animation
    // that is already running. The test for an empty name stops an unconfigured row from matching
    // an empty current animation.
    if (guide && valueText(guide.animName) !== '' && guide.animName === hostView().getCurrentAnimation()) {
      logLine(`${TAG} addForceGuideSpineResToView 已在播放 ${guide.animName}`);
      return;
    }
    if (!guide || TextUtils.isEmpty(guide.animName) || TextUtils.isEmpty(guide.fileName)) {
      logError(`${TAG} addForceGuideSpineResToView 无效配置`);
      return;
    }
    if (!safeFileName('addForceGuideSpineResToView', valueText(guide.fileName))) return;
    const row = this.controller.model.iniPendant();
    const width = finiteOr(row?.resWidth, 0);
    const height = finiteOr(row?.resHeigth, 0);
    // The last argument is 30 percent of the role's height, cut to a whole number: a height of 455
    // gives 136.5 and so 136. The other overlays pass 0 there.
    const config = new SpineResConfigBean(ResManager.spineRes, valueText(guide.fileName), width, height, 0, Math.trunc(height * 0.3));
    const animName = valueText(guide.animName);
    const accepted =
      hostView().addOverlaySpineResource(toJson(config), SpineOverlayType.MIDDLE_SPINE, animName) === true;
    // Going through loopingView also drops the end callback of a one-shot still playing, which the
    // view would not report once this animation replaces it.
    if (accepted) loopingView().setCurrentAnimation(animName);
    hostView().goBackInitialPositionByForceGuide();
    PendantTrack.globalOptions.setForForceGuide(animName);
    logLine(`${TAG} addForceGuideSpineResToView 强引导模式添加动画到引擎，是否成功=${accepted}`);
  }

  /** Loads a spine into a layer at the view's size; answers whether the view accepted it. */
  addOverlaySpineResource(filePath: string, fileName: string, spineType: number, animName: string): boolean {
    if (!safeFileName('addOverlaySpineResource', fileName)) return false;
    const size = hostView().getPendantViewSize();
    // If the view gives no array, the size becomes 0 by 0 and the load is still attempted.
    const width = Array.isArray(size) ? Number(size[0]) : 0;
    const height = Array.isArray(size) ? Number(size[1]) : 0;
    const config = new SpineResConfigBean(filePath, fileName, width, height, 0, 0);
    return hostView().addOverlaySpineResource(toJson(config), spineType, animName) === true;
  }

  setOverlayAnimAndOffset(row: IniOverlayAnim): void {
    // The layer to play on is read from the row, not from the spineType the spine was loaded into,
    // so showPosition has to name that same layer.
    const layer = parseInt(valueText(row.showPosition), 10);
    const animName = valueText(row.animName);
    if (animName === '') {
      logLine(`${TAG} setOverlayAnimAndOffset error: no animName`);
      return;
    }
    // A missing or odd count would reach the view as NaN.
    const loopTimes = finiteOr(row.loopTimes, NaN);
    if (!Number.isFinite(loopTimes)) {
      refuse(`${TAG}#setOverlayAnimAndOffset`, 'loopTimes', row.loopTimes);
      return;
    }
    hostView().playOverlayAnimation(animName, loopTimes, layer);
    // Must precede the tracking call, because roofAndFloorName reads this map.
    this.overlayNames.set(layer, animName);
    PendantTrack.globalOptions.setForOverlay(loopTimes, this.roofAndFloorName());
    const offset = valueText(row.offset);
    if (offset === '') return;
    try {
      const parts = offset.split('_');
      // "10_-20" moves the layer by 10 and -20. A text with one part, or with either of the first
      // two empty, is ignored, and the animation goes on without an offset.
      if (parts.length >= 2 && parts[0] !== '' && parts[1] !== '') {
        hostView().setOverlayAnimOffset(parseInt(parts[0], 10), parseInt(parts[1], 10), layer);
      }
    } catch (e) {
      logLine(`${TAG} setOverlayAnimAndOffset error: ${errText(e)}`);
    }
  }

  /** The names on the roof and floor layers, roof first, joined by ";". */
  private roofAndFloorName(): string {
    // The order does not depend on which layer started first: floor "b" followed by roof "a" gives
    // "a;b". A layer without a name leaves no gap, so floor alone gives "b", and neither gives an
    // empty text.
    const names: string[] = [];
    const roof = this.overlayNames.get(SpineOverlayType.ROOF_SPINE);
    const floor = this.overlayNames.get(SpineOverlayType.FLOOR_SPINE);
    if (roof) names.push(roof);
    if (floor) names.push(floor);
    return names.join(';');
  }
}
