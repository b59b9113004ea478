/*
 * Turns host calls into work on one live scene held in appGlobal. A start builds the context if
 * there is none, tears down an earlier scene and puts a new one in its place; destroy ends both
 * scene and context. Between the two, host events, role changes and visibility go to that scene
 * after a check of their arguments, and without a scene they end early. Callback and timer fires
 * bypass the scene: they look up a function by id in ExportedCallbackHolder or in the context's
 * timer.
 */
import { hostNative } from '../../host/wallpaper';
import { Scene } from '../scene/Scene';
import { ResManager } from '../data/ResManager';
import { appGlobal } from './appGlobal';
import { Constant } from './Constant';
import { Context } from './Context';
import { EventObject } from './EventObject';
import { ExportedCallbackHolder } from './ExportedCallbackHolder';
import { isId, refuse, refuseOversized, safeText } from './Check';
import { errText, Log } from './Log';
import { ProcessEventID } from './ProcessEventID';
import { reportStartFailure } from './startFailure';

// The eleven functions the host calls. Every one catches what fails inside and returns normally:
// an exception that reached the host would end the wallpaper.

export function start(isPreview: boolean): void {
  try {
    Log.info(`start isPreview=${safeText(isPreview)}, version=${appGlobal.version}, versionCode=${appGlobal.versionCode}`);
    // A repeated start keeps the existing context, with its timer and event bus objects; only
    // destroy drops it.
    if (!appGlobal.context) appGlobal.context = new Context(Constant.DESIGN_WIDTH, Constant.DESIGN_HEIGHT);
    if (appGlobal.scene) {
      const old = appGlobal.scene;
      // Gone before the new one is made: a start that fails making it must leave no scene whose
      // bus and timers are already cleared to take the host's events.
      appGlobal.scene = undefined;
      // If this throws, control goes to the outer catch: no new scene is made, and appGlobal.scene
      // stays undefined until another start succeeds in making one.
      old.onDestroy();
      ExportedCallbackHolder.clear();
    }
    ResManager.forgetBasePath();
    // Only a real true means preview; 1, "true" or undefined from the host start the normal mode.
    const scene = new Scene(isPreview === true);
    // Published before the scene starts, so code that reads appGlobal.scene during the start finds
    // this scene and not undefined.
    appGlobal.scene = scene;
    scene.initConfigFileAndStart();
    Log.info(`start ok, systemInfo: ${hostNative().getSystemInfo()}`);
  } catch (e) {
    logQuietly(`start:create scene error: ${errText(e)}`);
    // The report has its own try because a throw inside a catch block would otherwise leave start
    // and reach the host.
    try {
      reportStartFailure(e);
    } catch (e2) {
      logQuietly(`start:report error: ${errText(e2)}`);
    }
  }
}

/**
 * The answer is a constant of the bundle, so it needs no scene and may be asked before start or
 * after destroy.
 */
export function getVersionCode(isPreview?: boolean): string {
  try {
    Log.info(`getVersionCode isPreview=${safeText(isPreview)}`);
  } catch {
    // the answer does not depend on the log
  }
  return appGlobal.versionCode;
}

export function onVideoKeyUpdated(roleId: number, keyAndIv: unknown): void {
  // The key itself is never logged, only its type.
  try {
    Log.info(`onVideoKeyUpdated roleId=${safeText(roleId)}, keyAndIv type=${typeof keyAndIv}`);
    const scene = appGlobal.scene;
    if (!scene) {
      Log.error('onVideoKeyUpdated scene not init.');
      return;
    }
    if (scene.isChangingRole) {
      Log.warn('onVideoKeyUpdated, isChangingRole ignored.');
      return;
    }
    // The text is only tested for a comma here; its content is not passed on, and reInit receives
    // the role id alone.
    if (typeof keyAndIv !== 'string' || !keyAndIv.includes(',')) {
      Log.error('onVideoKeyUpdated invalid param ');
      return;
    }
    if (!isId(roleId)) {
      refuse('onVideoKeyUpdated', 'role id', roleId);
      return;
    }
    scene.reInit(roleId);
  } catch (e) {
    logQuietly(`onVideoKeyUpdated, error: ${errText(e)}`);
  }
}

export function changeRole(newRoleId: number): void {
  try {
    Log.info(`changeRole newRoleId=${safeText(newRoleId)}`);
    const scene = appGlobal.scene;
    if (!scene) {
      Log.error('main#changeRole scene not init.');
      return;
    }
    // isId lets 0 through, so a role id of 0 still reaches the scene as an event.
    if (!isId(newRoleId)) {
      refuse('main#changeRole', 'role id', newRoleId);
      return;
    }
    scene.onEvent(new EventObject(ProcessEventID.WALLPAPER_CHANGE_ROLE, newRoleId));
  } catch (e) {
    logQuietly(`changeRole, error: ${errText(e)}`);
  }
}

export function onEvent(eventFlag: string, json: string): void {
  try {
    // A missing json is allowed as undefined or null. A flag that is not text is named by its type
    // only, so its content stays out of the log.
    if (typeof eventFlag !== 'string' || (json !== undefined && json !== null && typeof json !== 'string')) {
      refuse('main#onEvent', 'event', typeof eventFlag === 'string' ? eventFlag : typeof eventFlag);
      return;
    }
    // Refused before it is logged or parsed: a text of megabytes costs the phone a frame or more.
    if (refuseOversized(`main#onEvent eventFlag=${eventFlag.slice(0, 100)}`, [eventFlag, json])) return;
    // The size check counts both texts plus 4 for the wrapping list: with a flag of 10 characters,
    // a json of up to 262130 gets here.
    Log.info(`onEvent eventFlag=${eventFlag}, json=${json}`);
    const scene = appGlobal.scene;
    if (!scene) {
      Log.error('main#onEvent scene not init.');
      return;
    }
    scene.onEvent(new EventObject(eventFlag, json));
  } catch (e) {
    logQuietly(`onEvent, eventFlag=${safeText(eventFlag)}, json=${safeText(json)}, error: ${errText(e)}`);
  }
}

export function destroy(): void {
  try {
    Log.info('destroy');
    const scene = appGlobal.scene;
    if (!scene) {
      Log.error('scene not init.');
      return;
    }
    scene.onDestroy();
    // Ids the host still holds from before find no function after this, so a late invokeCallback
    // does nothing but log.
    ExportedCallbackHolder.clear();
    appGlobal.scene = undefined;
    appGlobal.context = undefined;
  } catch (e) {
    logQuietly(`destroy, error: ${errText(e)}`);
  }
}

export function onVisibleChange(isVisible: boolean): void {
  try {
    Log.info(`onVisibleChange isVisible=${safeText(isVisible)}`);
    const scene = appGlobal.scene;
    if (!scene) {
      Log.error('scene not init.');
      return;
    }
    if (typeof isVisible !== 'boolean') {
      refuse('onVisibleChange', 'flag', isVisible);
      return;
    }
    scene.onVisible(isVisible);
  } catch (e) {
    logQuietly(`onVisibleChange, error:  ${errText(e)}`);
  }
}

export function onSurfaceChange(width: number, height: number): void {
  try {
    Log.info(`onSurfaceChange width=${safeText(width)}, height=${safeText(height)}`);
    if (!appGlobal.scene) {
      Log.error('scene not init.');
      return;
    }
    Log.info(`onSurfaceChange size=${safeText(width)}x${safeText(height)}`);
  } catch (e) {
    logQuietly(`onSurfaceChange, error: ${errText(e)}`);
  }
}

export function destroyScene(): void {
  try {
    Log.info('destroyScene');
    const scene = appGlobal.scene;
    if (!scene) return;
    scene.destroyScene();
  } catch (e) {
    logQuietly(`destroyScene, error: ${errText(e)}`);
  }
}

export function invokeCallback(id: string, args: unknown): void {
  try {
    if (refuseOversized('invokeCallback', [id, args])) return;
    // Numbers pass because the holder turns the id into text for its lookup; undefined and null
    // pass too, become "" there and are turned away as invalid.
    if (typeof id !== 'string' && typeof id !== 'number' && id !== undefined && id !== null) {
      refuse('invokeCallback', 'callback id', id);
      return;
    }
    ExportedCallbackHolder.invokeCallback(id, args);
  } catch (e) {
    logQuietly(`invokeCallback, error: ${errText(e)}`);
  }
}

export function invokeTimerCallback(id: number): void {
  try {
    Log.info(`invokeTimerCallback id=${safeText(id)}`);
    // The lookup leaves the entry in place, so a looping timer finds its callback at every fire.
    // With no context this throws, and the catch below logs it.
    const callback = appGlobal.context!.timer.get(id);
    if (callback) callback();
  } catch (e) {
    logQuietly(`invokeTimerCallback, error: ${errText(e)}`);
  }
}

/** The last resort of an entry: even a failing console must not reach the host. */
function logQuietly(text: string): void {
  try {
    Log.error(text);
  } catch {
    // nothing left to tell
  }
}

/**
 * The property names here are the ones main.ts hands to defineEntryFunctions, so renaming a
 * function above changes what is handed over.
 */
export const entries = {
  start,
  getVersionCode,
  onVideoKeyUpdated,
  changeRole,
  onEvent,
  destroy,
  onVisibleChange,
  onSurfaceChange,
  destroyScene,
  invokeCallback,
  invokeTimerCallback,
};
