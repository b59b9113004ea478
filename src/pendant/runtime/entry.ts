import { appGlobal } from './appGlobal';
import { Context } from './Context';
import { EventObject } from './EventObject';
import { HandlerHelper } from './HandlerHelper';
import { LaunchOption } from './LaunchOption';
import { isId, refuse, refuseOversized, safeText } from './Check';
import { errText, logError, logInfo } from './Log';
import { NativeCallbackHolder } from './NativeCallbackHolder';
import { PendantController } from './PendantController';
import { ResManager } from '../model/ResManager';
import { hostErrors, hostNative } from '../../host/pendant';

/** Prefix of this file's log lines. */
const LOG_TAG = 'main#';

// The five functions the host calls. Each runs to completion; waiting is a request with an id.

export function start(type: number, roleId: number): void {
  try {
    logInfo(`start pendant, version=${appGlobal.version}, versionCode=${appGlobal.versionCode}`);
    // The launch values name the per-user and bubble stores and go with every menu request.
    if (!isId(type) || !isId(roleId)) {
      refuse('start', 'launch option', [type, roleId]);
      withdrawFailedStart();
      hostNative().onPendantUnrecoverableError();
      return;
    }
    // Inside the guard: opening the key-value store may fail, and a failed start must still end
    // in onPendantUnrecoverableError.
    ResManager.forgetBasePath();
    const context = new Context();
    appGlobal.context = context;
    const launchOption = new LaunchOption(roleId, type);
    const controller = new PendantController(context, launchOption);
    appGlobal.pendantController = controller;
    controller.initConfigFileAndStart();
  } catch (e) {
    try {
      logError(`start:create pendant error: ${errText(e)}`);
      const err = e as { code?: unknown; message?: unknown } | null;
      if (err && typeof err === 'object' && err.code && err.message) {
        hostErrors().dispatch(Number(err.code), safeText(err.message));
      }
      withdrawFailedStart();
      hostNative().onPendantUnrecoverableError();
    } catch (e2) {
      logQuietly(`start:report error: ${errText(e2)}`);
    }
  }
}

export function onEvent(eventFlag: string, json: string): void {
  try {
    // A null or undefined json is let through to EventObject; a value of another non-string type
    // is refused.
    if (typeof eventFlag !== 'string' || (json !== undefined && json !== null && typeof json !== 'string')) {
      refuse(`${LOG_TAG}onEvent`, 'event', typeof eventFlag === 'string' ? eventFlag : typeof eventFlag);
      return;
    }
    if (refuseOversized(`${LOG_TAG}onEvent event=${eventFlag.slice(0, 100)}`, [eventFlag, json])) return;
    const controller = appGlobal.pendantController;
    if (!controller) {
      logError(`${LOG_TAG}onEvent pendantController not init. event=${eventFlag}`);
      return;
    }
    controller.onEvent(new EventObject(eventFlag, json));
  } catch (e) {
    logQuietly(`onEvent, error: ${errText(e)}`);
  }
}

export function invokeNativeCallback(cbId: string, args: unknown): void {
  try {
    if (refuseOversized('invokeNativeCallback', [cbId, args])) return;
    logInfo(`invokeNativeCallback, cbId=${safeText(cbId)}, args=${safeText(args)}`);
    if (cbId !== undefined && cbId !== null && typeof cbId !== 'string') {
      refuse('invokeNativeCallback', 'callback id', cbId);
      return;
    }
    NativeCallbackHolder.call(cbId, args);
  } catch (e) {
    logQuietly(`invokeNativeCallback, error: ${errText(e)}`);
  }
}

export function invokeHandlerCallback(taskId: number): void {
  try {
    // Undefined, null and 0 skip the id check and go on to HandlerHelper; other values must pass
    // isId.
    if (taskId !== undefined && taskId !== null && taskId !== 0 && !isId(taskId)) {
      refuse('invokeHandlerCallback', 'task id', taskId);
      return;
    }
    HandlerHelper.call(taskId);
  } catch (e) {
    logQuietly(`invokeHandlerCallback, error: ${errText(e)}`);
  }
}

export function onSatelliteSubMenuClick(actionType: number, jumpType: number): void {
  try {
    const controller = appGlobal.pendantController;
    if (!controller) {
      logError(`${LOG_TAG}onSatelliteSubMenuClick pendantController not init.`);
      return;
    }
    if (!isId(actionType) || !isId(jumpType)) {
      refuse(`${LOG_TAG}onSatelliteSubMenuClick`, 'button', [actionType, jumpType]);
      return;
    }
    controller.onSatelliteSubMenuClick(actionType, jumpType);
  } catch (e) {
    logQuietly(`onSatelliteSubMenuClick, error: ${errText(e)}`);
  }
}

/**
 * A start that ends in the unrecoverable error leaves nothing to answer: the entries behave as
 * before any start until the next start. The ids handed out so far are forgotten, so a late
 * task or callback of the failed run finds nothing to run; the counters go on, so no id returns.
 */
function withdrawFailedStart(): void {
  appGlobal.pendantController = undefined;
  HandlerHelper.removeCallbacksAndMessages();
  NativeCallbackHolder.clear();
}

/** The last resort of an entry: even a failing console must not reach the host. */
function logQuietly(text: string): void {
  try {
    logError(text);
  } catch {
    // nothing left to tell
  }
}

export const entries = { start, onEvent, invokeNativeCallback, invokeHandlerCallback, onSatelliteSubMenuClick };
