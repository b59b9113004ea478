import { hostNative } from '../../host/wallpaper';
import { Scene } from '../scene/Scene';
import { appGlobal } from './appGlobal';
import { Constant } from './Constant';
import { Context } from './Context';
import { EventObject } from './EventObject';
import { ExportedCallbackHolder } from './ExportedCallbackHolder';
import { errText, Log } from './Log';
import { ProcessEventID } from './ProcessEventID';
import { reportStartFailure } from './startFailure';

// The eleven functions the host calls. Every one but getVersionCode, destroyScene and
// invokeCallback catches what fails inside and returns normally.

export function start(isPreview: boolean): void {
  Log.info(`start isPreview=${isPreview}, version=${appGlobal.version}, versionCode=${appGlobal.versionCode}`);
  if (!appGlobal.context) appGlobal.context = new Context(Constant.DESIGN_WIDTH, Constant.DESIGN_HEIGHT);
  try {
    if (appGlobal.scene) {
      appGlobal.scene.onDestroy();
      ExportedCallbackHolder.clear();
    }
    const scene = new Scene(isPreview);
    appGlobal.scene = scene;
    scene.initConfigFileAndStart();
    Log.info(`start ok, systemInfo: ${hostNative().getSystemInfo()}`);
  } catch (e) {
    Log.error(`start:create scene error: ${errText(e)}`);
    reportStartFailure(e);
  }
}

export function getVersionCode(isPreview?: boolean): string {
  Log.info(`getVersionCode isPreview=${isPreview}`);
  return appGlobal.versionCode;
}

export function onVideoKeyUpdated(roleId: number, keyAndIv: unknown): void {
  // The key itself is never logged, only its type.
  Log.info(`onVideoKeyUpdated roleId=${roleId}, keyAndIv type=${typeof keyAndIv}`);
  try {
    const scene = appGlobal.scene;
    if (!scene) {
      Log.error('onVideoKeyUpdated scene not init.');
      return;
    }
    if (scene.isChangingRole) {
      Log.warn('onVideoKeyUpdated, isChangingRole ignored.');
      return;
    }
    if (typeof keyAndIv !== 'string' || !keyAndIv.includes(',')) {
      Log.error('onVideoKeyUpdated invalid param ');
      return;
    }
    scene.reInit(roleId);
  } catch (e) {
    Log.error(`onVideoKeyUpdated, error: ${errText(e)}`);
  }
}

export function changeRole(newRoleId: number): void {
  Log.info(`changeRole newRoleId=${newRoleId}`);
  try {
    const scene = appGlobal.scene;
    if (!scene) {
      Log.error('main#changeRole scene not init.');
      return;
    }
    scene.onEvent(new EventObject(ProcessEventID.WALLPAPER_CHANGE_ROLE, newRoleId));
  } catch (e) {
    Log.error(`changeRole, error: ${errText(e)}`);
  }
}

export function onEvent(eventFlag: string, json: string): void {
  Log.info(`onEvent eventFlag=${eventFlag}, json=${json}`);
  try {
    const scene = appGlobal.scene;
    if (!scene) {
      Log.error('main#onEvent scene not init.');
      return;
    }
    scene.onEvent(new EventObject(eventFlag, json));
  } catch (e) {
    Log.error(`onEvent, eventFlag=${eventFlag}, json=${json}, error: ${errText(e)}`);
  }
}

export function destroy(): void {
  Log.info('destroy');
  try {
    const scene = appGlobal.scene;
    if (!scene) {
      Log.error('scene not init.');
      return;
    }
    scene.onDestroy();
    ExportedCallbackHolder.clear();
    appGlobal.scene = undefined;
    appGlobal.context = undefined;
  } catch (e) {
    Log.error(`destroy, error: ${errText(e)}`);
  }
}

export function onVisibleChange(isVisible: boolean): void {
  Log.info(`onVisibleChange isVisible=${isVisible}`);
  try {
    const scene = appGlobal.scene;
    if (!scene) {
      Log.error('scene not init.');
      return;
    }
    scene.onVisible(isVisible);
  } catch (e) {
    Log.error(`onVisibleChange, error:  ${errText(e)}`);
  }
}

export function onSurfaceChange(width: number, height: number): void {
  Log.info(`onSurfaceChange width=${width}, height=${height}`);
  try {
    if (!appGlobal.scene) {
      Log.error('scene not init.');
      return;
    }
    Log.info(`onSurfaceChange size=${width}x${height}`);
  } catch (e) {
    Log.error(`onSurfaceChange, error: ${errText(e)}`);
  }
}

export function destroyScene(): void {
  Log.info('destroyScene');
  const scene = appGlobal.scene;
  if (!scene) return;
  scene.destroyScene();
}

export function invokeCallback(id: string, args: unknown): void {
  ExportedCallbackHolder.invokeCallback(id, args);
}

export function invokeTimerCallback(id: number): void {
  Log.info(`invokeTimerCallback id=${id}`);
  try {
    const callback = appGlobal.context!.timer.get(id);
    if (callback) callback();
  } catch (e) {
    Log.error(`invokeTimerCallback, error: ${errText(e)}`);
  }
}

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
