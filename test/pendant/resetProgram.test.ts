// resetProgram must leave every program-wide field as loading the sources left it, or tests that
// share one process would see each other's roles, stores and callbacks.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { resetProgram } from '../../src/pendant/resetProgram';
import { ActivityHintMgr } from '../../src/pendant/model/ActivityHintMgr';
import { InspectStateName } from '../../src/pendant/model/InspectStateName';
import { PendantTrack } from '../../src/pendant/model/PendantTrack';
import { PushConfigMmkv } from '../../src/pendant/model/PushConfigMmkv';
import { ResManager } from '../../src/pendant/model/ResManager';
import { SpUtils } from '../../src/pendant/model/SpUtils';
import { SystemInfoUtil } from '../../src/pendant/model/SystemInfoUtil';
import { UserData } from '../../src/pendant/model/UserData';
import { ActPlan } from '../../src/pendant/behaviour/ActPlan';
import { appGlobal } from '../../src/pendant/runtime/appGlobal';
import { HandlerHelper } from '../../src/pendant/runtime/HandlerHelper';
import { NativeCallbackHolder } from '../../src/pendant/runtime/NativeCallbackHolder';
import { staticFields } from '../staticFields';
import { boot } from './startupFixture';

/**
 * The comparison covers just the holders listed here, so a new class with program-wide fields has
 * to be added or its leftovers go unnoticed.
 */
const holders: Record<string, object> = {
  ActivityHintMgr, InspectStateName, PendantTrack, PushConfigMmkv, ResManager, SpUtils, SystemInfoUtil, UserData,
  ActPlan, HandlerHelper, NativeCallbackHolder, appGlobal,
};

const fields = (): Record<string, unknown> => staticFields(holders);

test('after a start, the inspector and a delayed task, resetProgram gives back the load-time fields', () => {
  // Taken before boot, as the baseline for both comparisons below.
  const loaded = fields();
  const b = boot();
  try {
    InspectStateName.init();
    ActivityHintMgr.activityList = [{ activityType: 1 }];
    SystemInfoUtil.getModel();
    PendantTrack.globalOptions.setForOverlay(0, 'stars');
    // The test is synchronous and never advances the host, so this task is still pending when the
    // run ends.
    HandlerHelper.sendMessageDelayed(HandlerHelper.generateTaskId(), () => undefined, 1000);
    // Without this check the final comparison would also pass if the steps above had touched none
    // of the watched fields.
    assert.notDeepEqual(fields(), loaded, 'the run changed nothing to reset');
  } finally {
    // The simulated host is taken down before the reset, so the final comparison sees what
    // resetProgram leaves and not a running pendant.
    b.restore();
  }
  resetProgram();
  assert.deepEqual(fields(), loaded);
});
