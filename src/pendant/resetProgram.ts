// Puts every piece of the pendant's program-wide state back to how loading the bundle leaves
// it, for tests that drive the sources directly in one process; a fresh engine context needs none of it.
import { ActivityHintMgr } from './model/ActivityHintMgr';
import { InspectStateName } from './model/InspectStateName';
import { PendantTrack } from './model/PendantTrack';
import { PushConfigMmkv } from './model/PushConfigMmkv';
import { ResManager } from './model/ResManager';
import { SpUtils } from './model/SpUtils';
import { SystemInfoUtil } from './model/SystemInfoUtil';
import { UserData } from './model/UserData';
import { ActPlan } from './behaviour/ActPlan';
import { appGlobal } from './runtime/appGlobal';
import { HandlerHelper } from './runtime/HandlerHelper';
import { NativeCallbackHolder } from './runtime/NativeCallbackHolder';

export function resetProgram(): void {
  ResManager.reset();
  PushConfigMmkv.reset();
  UserData.reset();
  SpUtils.reset();
  SystemInfoUtil.reset();
  InspectStateName.reset();
  ActivityHintMgr.reset();
  PendantTrack.reset();
  ActPlan.reset();
  HandlerHelper.reset();
  NativeCallbackHolder.reset();
  appGlobal.context = appGlobal.pendantController = undefined;
}
