import { appGlobal } from './appGlobal';
import { Context } from './Context';
import { EventObject } from './EventObject';
import { HandlerHelper } from './HandlerHelper';
import { LaunchOption } from './LaunchOption';
import { errText, Log } from './Log';
import { NativeCallbackHolder } from './NativeCallbackHolder';
import { PendantController } from './PendantController';
import { hostErrors, hostNative } from '../../host/pendant';

// The five functions the host calls. Each runs to completion; waiting is a request with an id.

export function start(type: number, roleId: number): void {
  Log.info(`start pendant, version=${appGlobal.version}, versionCode=${appGlobal.versionCode}`);
  const context = new Context();
  appGlobal.context = context;
  try {
    const launchOption = new LaunchOption(roleId, type);
    // Published before start-up runs: the idle-state flush reaches the controller through appGlobal.
    const controller = new PendantController(context, launchOption);
    appGlobal.pendantController = controller;
    controller.initConfigFileAndStart();
  } catch (e) {
    Log.error(`start:create pendant error: ${errText(e)}`);
    const err = e as { code?: unknown; message?: unknown } | null;
    if (err && typeof err === 'object' && err.code && err.message) {
      hostErrors().dispatch(Number(err.code), String(err.message));
    }
    hostNative().onPendantUnrecoverableError();
  }
}

export function onEvent(eventFlag: string, json: string): void {
  try {
    const controller = appGlobal.pendantController;
    if (!controller) {
      Log.error(`main#onEvent pendantController not init. event=${eventFlag}`);
      return;
    }
    controller.onEvent(new EventObject(eventFlag, json));
  } catch (e) {
    Log.error(`onEvent, error: ${errText(e)}`);
  }
}

export function invokeNativeCallback(cbId: string, args: unknown): void {
  Log.info(`invokeNativeCallback, cbId=${cbId}, args=${args}`);
  NativeCallbackHolder.call(cbId, args);
}

export function invokeHandlerCallback(taskId: number): void {
  HandlerHelper.call(taskId);
}

export function onSatelliteSubMenuClick(actionType: number, jumpType: number): void {
  appGlobal.pendantController!.onSatelliteSubMenuClick(actionType, jumpType);
}

export const entries = { start, onEvent, invokeNativeCallback, invokeHandlerCallback, onSatelliteSubMenuClick };
