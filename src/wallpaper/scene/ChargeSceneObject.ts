/*
 * Plays the charging scene as three phases, start, loop and end, over one video element that is
 * moved from path to path. sceneInit enters at the start or the loop phase, creates the video and
 * arms the ways out of the start phase; exitStartStatus moves on to the loop or, when charging has
 * stopped, straight to exitCharge. In the end phase the frame notices decide when the scene fades,
 * shortly before its video runs out. chargeStatus is the shared state: a second request to leave
 * the start phase, or a frame notice before the end phase, finds another value and does nothing.
 */
import { elementId } from '../runtime/Check';
import { hostNative } from '../../host/wallpaper';
import type { ContentBase } from '../content/ContentBase';
import type { IniScene } from '../data/IniTypes';
import { Utils } from '../data/Utils';
import { BatteryStatus } from '../runtime/BatteryStatus';
import { ChargeSceneStatus } from '../runtime/ChargeSceneStatus';
import { ChargeSpeedAction } from '../runtime/ChargeSpeedAction';
import { Constant } from '../runtime/Constant';
import type { Context } from '../runtime/Context';
import type { EventArg } from '../runtime/EventArg';
import { EventID } from '../runtime/EventID';
import { ExportedCallbackHolder } from '../runtime/ExportedCallbackHolder';
import { errMessage, Log } from '../runtime/Log';
import { SceneObject } from './SceneObject';
import { rowText } from '../data/rowValue';

/**
 * First field of chargeExitCondition: "1,3,20" leaves the start phase when the content of type 3
 * with id 20 dies.
 */
const EXIT_START_ON_CONTENT_DEAD = 1;
/**
 * "2,5000" leaves the start phase by a one-shot timer of 5000 ms.
 */
const EXIT_START_ON_TIME = 2;

/** The charge scene: one video element through enter, loop and end, with contents per phase. */
export class ChargeSceneObject extends SceneObject {
  exitStartType = 0;
  exitStartContentType = 0;
  exitStartContentID = 0;
  /**
   * 0 means no timer is armed; sceneInit and clearStartExit test it that way.
   */
  exitStartTimerID = 0;
  videoElement = 0;
  videoEnterPath = '';
  videoLoopPath = '';
  videoQuickLoopPath = '';
  videoEndPath = '';
  videoQuickEndPath = '';
  /**
   * Selects the end video in exitCharge. The class never sets it back, so a scene that was once
   * quick ends with the quick end video even if the speed has dropped since.
   */
  isQuick = false;
  /**
   * Latch that lets the scene ask for its own exit once, although frame notices keep coming.
   */
  isCheckFinish = false;
  frameCallbackId = '';
  prepareCallbackId = '';
  completeCallbackId = '';
  /**
   * True exactly while the content-dead listener is on the event bus, so it is removed only after
   * a registration.
   */
  private startExitListening = false;
  /** A charge video was configured but the host made no element: no video notice will come. */
  private videoMissing = false;

  /**
   * An arrow function held in a field: register and remove must get the same function, and it has
   * to keep its "this".
   */
  private readonly onStartExitContentDead = (event: EventArg): void => {
    const dead = event.data as ContentBase;
    if (
      Number(dead.iniCommon?.contentType) === this.exitStartContentType &&
      Number(dead.iniCommon?.id) === this.exitStartContentID
    ) {
      this.exitStartStatus();
    }
  };

  constructor(context: Context, iniScene: IniScene, isChargeStart = false) {
    super(context, iniScene, isChargeStart);
  }

  /**
   * Host callbacks can arrive after the scene was destroyed or while it fades out; the phase
   * changes test this first.
   */
  private get isInactive(): boolean {
    return this.isDestroy || this.isPlayingExit;
  }

  /**
   * The phase must be set before initStartExitCondition, which reads it, and the video must be
   * tried before the final check, which needs videoMissing.
   */
  override sceneInit(): void {
    this.frameCallbackId = ExportedCallbackHolder.addCallback(
      'ChargeScene#onFrameAvailableCb',
      (args) => this.onFrameAvailable(args),
      { disableLog: true },
    );
    const hasVideo = rowText(this.iniScene.chargeVideo).trim() !== '';
    if (this.isChargeStart) {
      this.addSceneContent(ChargeSceneStatus.START);
      this.chargeStatus = ChargeSceneStatus.START;
      if (hasVideo) {
        this.paramInit();
        this.completeCallbackId = ExportedCallbackHolder.addCallback('ChargeScene#videoOnCompleteCb', (args) => {
          // Index 0 is the enter video's place in the list below; the end of any other entry does
          // not leave the start phase.
          const index = Array.isArray(args) ? Number(args[0]) : Number(args);
          if (index === 0) this.exitStartStatus();
        });
        // The order matters: the enter video must be first for the completion callback, and
        // onFrameAvailable accepts only the last index.
        this.createVideo(
          [this.videoEnterPath, this.videoLoopPath, this.videoQuickLoopPath, this.videoEndPath, this.videoQuickEndPath],
          false, '', this.completeCallbackId,
        );
      }
    } else {
      // Charging was already under way, so the enter video is left out and the loop phase begins
      // at once.
      this.addSceneContent(ChargeSceneStatus.LOOP);
      this.chargeStatus = ChargeSceneStatus.LOOP;
      if (hasVideo) {
        this.paramInit();
        this.prepareCallbackId = ExportedCallbackHolder.addCallback('ChargeScene#onPrepareCb', () => {
          if (this.isInactive) return;
          // The element starts on the normal loop; the speed is read when it is prepared, and a
          // quick charge moves it to the quick loop.
          if (this.isQuickCharge()) {
            this.isQuick = true;
            hostNative().videoElementPlayNext(this.videoElement, this.videoQuickLoopPath, true);
          }
        });
        this.createVideo(
          [this.videoLoopPath, this.videoQuickLoopPath, this.videoEndPath, this.videoQuickEndPath],
          true, this.prepareCallbackId, '',
        );
      }
    }
    this.initStartExitCondition();
    // The enter video's end leaves the start phase; without that video and with no other way
    // out armed, a charge end (which acts only in the loop phase) would find it for good.
    if (this.chargeStatus === ChargeSceneStatus.START && this.videoMissing && !this.exitStartTimerID && !this.startExitListening) {
      Log.warn('ChargeScene#sceneInit no enter video and no start exit armed, the start phase ends at once');
      this.exitStartStatus();
    }
  }

  /**
   * A host that throws and one that gives no element end alike, with id 0 and videoMissing set,
   * which later lets the scene leave without waiting for video notices.
   */
  private createVideo(paths: string[], loop: boolean, preparedCb: string, finishCb: string): void {
    try {
      this.videoElement = elementId(hostNative().createVideoElement(
        paths, 0, 0, 0, loop, true, preparedCb, this.frameCallbackId, finishCb, '',
      ));
    } catch (e) {
      Log.error(`ChargeScene#sceneInit createVideoElement failed: ${errMessage(e)}, the charge scene plays without its video`);
      this.videoElement = 0;
    }
    this.videoMissing = this.videoElement === 0;
  }

  /** Only a start phase has a way out to arm; in any other phase leaving it does nothing. */
  private initStartExitCondition(): void {
    if (this.chargeStatus !== ChargeSceneStatus.START) return;
    const text = rowText(this.iniScene.chargeExitCondition);
    if (text.trim() === '') return;
    const parts = text.split(',');
    this.exitStartType = parseInt(parts[0], 10);
    // Any first field other than 1 or 2 arms nothing; the end of the enter video is then the way
    // out.
    if (this.exitStartType === EXIT_START_ON_CONTENT_DEAD) {
      this.exitStartContentType = parseInt(parts[1], 10);
      this.exitStartContentID = parseInt(parts[2], 10);
      this.context.eventbus.register(EventID.CONTENT_DEAD, this.onStartExitContentDead);
      this.startExitListening = true;
    } else if (this.exitStartType === EXIT_START_ON_TIME) {
      this.exitStartTimerID = this.context.timer.addOnce(parseInt(parts[1], 10), () => this.exitStartStatus());
    }
  }

  /** Both ways out of the start phase are disarmed once it is left. */
  private clearStartExit(): void {
    // Flag and timer id are reset as they are used, so exitStartStatus, exitCharge and destroy can
    // all call this in a row.
    if (this.startExitListening) {
      this.context.eventbus.remove(EventID.CONTENT_DEAD, this.onStartExitContentDead);
      this.startExitListening = false;
    }
    if (this.exitStartTimerID) {
      this.context.timer.remove(this.exitStartTimerID);
      this.exitStartTimerID = 0;
    }
  }

  /**
   * Fields are enter, loop, end, quick loop, quick end. "a,b,c" uses b and c for quick charging
   * too; "a,b,c,d" takes d as quick loop but still c as quick end. A field that is present but
   * empty is not replaced.
   */
  paramInit(): void {
    const parts = rowText(this.iniScene.chargeVideo).split(',');
    const enter = parts[0] ?? '';
    const loop = parts[1] ?? '';
    const end = parts[2] ?? '';
    const quickLoop = parts.length > 3 ? parts[3] : loop;
    const quickEnd = parts.length > 4 ? parts[4] : end;
    this.videoEnterPath = Utils.getVideoPath(enter);
    this.videoLoopPath = Utils.getVideoPath(loop);
    this.videoEndPath = Utils.getVideoPath(end);
    this.videoQuickLoopPath = Utils.getVideoPath(quickLoop);
    this.videoQuickEndPath = Utils.getVideoPath(quickEnd);
  }

  /** Leaves the start phase: on to the loop while charging, else straight to the end. */
  exitStartStatus(): void {
    if (this.isInactive) return;
    // The enter video's end and the exit condition may both ask; only the first counts.
    if (this.chargeStatus !== ChargeSceneStatus.START) return;
    this.clearStartExit();
    const native = hostNative();
    // The charger may have gone during the start phase, when exitCharge(true) is refused. This
    // call passes false because the phase is still START here.
    if (native.getBatteryStatus() !== BatteryStatus.CHARGING) {
      this.exitCharge(false);
      return;
    }
    // Set before the contents are swapped, so a request to leave the start phase raised by that
    // swap is turned away.
    this.chargeStatus = ChargeSceneStatus.LOOP;
    this.destroyContent(ChargeSceneStatus.START);
    this.addSceneContent(ChargeSceneStatus.LOOP);
    if (this.isQuickCharge()) {
      this.isQuick = true;
      native.videoElementPlayNext(this.videoElement, this.videoQuickLoopPath, true);
    } else {
      native.videoElementPlayNext(this.videoElement, this.videoLoopPath, true);
    }
  }

  /**
   * With isCheck only the loop phase can end. A charge end during the start phase is left to
   * exitStartStatus, which reads the battery itself.
   */
  exitCharge(isCheck = false): void {
    if (this.isInactive) return;
    if (isCheck && this.chargeStatus !== ChargeSceneStatus.LOOP) {
      Log.log('exitCharge: not loop');
      return;
    }
    this.clearStartExit();
    this.chargeStatus = ChargeSceneStatus.END;
    // The scene may come here from either phase; clearing a phase without contents does nothing.
    this.destroyContent(ChargeSceneStatus.START);
    this.destroyContent(ChargeSceneStatus.LOOP);
    this.addSceneContent(ChargeSceneStatus.END);
    // The scene leaves near the end of its end video: without that video it would stay for good.
    if (this.videoMissing) {
      Log.warn('ChargeScene#exitCharge no video element, the scene leaves without its end video');
      this.leaveNow();
      return;
    }
    const path = this.isQuick ? this.videoQuickEndPath : this.videoEndPath;
    const native = hostNative();
    // A failed switch would bring no frames of the end video, and those frames are what starts the
    // exit.
    try {
      native.videoElementPlayNext(this.videoElement, path, false);
    } catch (e) {
      Log.error(`ChargeScene#exitCharge videoElementPlayNext failed: ${errMessage(e)}, the scene leaves without its end video`);
      this.leaveNow();
      return;
    }
    native.removeVideoSourceByPreloadIdx(this.videoElement, path);
  }

  private leaveNow(): void {
    this.isCheckFinish = true;
    this.destroyAnimation(true);
  }

  /**
   * A quick-charge notice during the start phase is ignored without loss: exitStartStatus reads
   * the speed again on its way into the loop.
   */
  enterQuickCharge(): void {
    if (this.isInactive) return;
    if (hostNative().getBatteryStatus() !== BatteryStatus.CHARGING) return;
    if (this.chargeStatus !== ChargeSceneStatus.LOOP) return;
    this.paramInit();
    this.isQuick = true;
    hostNative().videoElementPlayNext(this.videoElement, this.videoQuickLoopPath, true);
  }

  isQuickCharge(): boolean {
    return hostNative().getBatteryChargeSpeed() === ChargeSpeedAction.CHARGE_QUICK;
  }

  /**
   * Scene asks this on a return home: a charge scene that is already ending does not count as one
   * to keep.
   */
  isChargeExiting(): boolean {
    return this.chargeStatus === ChargeSceneStatus.END || this.isPlayingExit;
  }

  destroyContent(phase: number): void {
    const list = this.sceneContentMap.get(phase);
    if (!list) return;
    // Emptied before the contents are destroyed, so a nested or later call cannot destroy the same
    // contents again.
    this.sceneContentMap.set(phase, []);
    for (const content of list) content.destroy();
  }

  /** Near the end of the element's last video, once charging has ended, the scene leaves by itself. */
  private onFrameAvailable(args: unknown): void {
    if (this.isInactive || this.isCheckFinish || !Array.isArray(args)) return;
    // A looping loop video that a host lists last would otherwise end the scene every cycle.
    if (this.chargeStatus !== ChargeSceneStatus.END) return;
    const index = Number(args[0]);
    const position = Number(args[1]);
    const duration = Number(args[2]);
    const last = hostNative().getVideoElementPreloadListLength(this.videoElement) - 1;
    // Written as a negation so that NaN is refused too; "duration < 0" would let it through.
    if (index !== last || !(duration >= 0)) return;
    // The threshold is the fade's own length, so the fade fits the rest of the video. At position
    // 4200 of 5000, 800 remain and the exit starts if SCENE_DISAPPEAR_TIME is 800 or more.
    if (duration - position > Constant.SCENE_DISAPPEAR_TIME) return;
    this.isCheckFinish = true;
    this.destroyAnimation(true);
  }

  override destroy(bForce = false): void {
    super.destroy(bForce);
    this.clearStartExit();
    ExportedCallbackHolder.removeCallback(this.frameCallbackId);
    ExportedCallbackHolder.removeCallback(this.prepareCallbackId);
    ExportedCallbackHolder.removeCallback(this.completeCallbackId);
    this.frameCallbackId = '';
    this.prepareCallbackId = '';
    this.completeCallbackId = '';
    const video = this.videoElement;
    // Cleared before the host call, so a repeated destroy does not release the element twice.
    this.videoElement = 0;
    if (video) hostNative().elementDestroy(video);
  }
}
