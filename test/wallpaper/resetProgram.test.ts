// resetProgram must leave every program-wide field as loading the sources left it, or tests that
// share one process would see each other's roles, counts and cooldowns.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { resetProgram } from '../../src/wallpaper/resetProgram';
import { DialogueCheck } from '../../src/wallpaper/content/DialogueCheck';
import { OpenScreenContentCD } from '../../src/wallpaper/content/OpenScreenContentCD';
import { ResManager } from '../../src/wallpaper/data/ResManager';
import { SceneData } from '../../src/wallpaper/data/SceneData';
import { UserData } from '../../src/wallpaper/data/UserData';
import { appGlobal } from '../../src/wallpaper/runtime/appGlobal';
import { ContentPlayCount } from '../../src/wallpaper/runtime/ContentPlayCount';
import { ExportedCallbackHolder } from '../../src/wallpaper/runtime/ExportedCallbackHolder';
import { staticFields } from '../staticFields';
import { boot } from './scene/sceneFixture';

/**
 * Only the static fields of the holders listed here are compared, so a new class with program-wide
 * state has to be added or its reset goes unchecked.
 */
const holders: Record<string, object> = {
  DialogueCheck, OpenScreenContentCD, ResManager, SceneData, UserData, appGlobal, ContentPlayCount, ExportedCallbackHolder,
};

const fields = (): Record<string, unknown> => staticFields(holders);

test('after a start and a run of the scene, resetProgram gives back the load-time fields', () => {
  // Taken before the scene boots. The snapshot must not share nested objects with the live state,
  // since the lines below change some of them in place.
  const loaded = fields();
  const b = boot();
  try {
    b.settle();
    // Written by hand so that these fields differ from their load-time values whatever the scene
    // run itself touched.
    DialogueCheck.globalCDEnd = 1;
    OpenScreenContentCD.COMMON_CD = OpenScreenContentCD.PRIORITY_CD_1 = 1;
    SceneData.openScreenContentCD.cdEndTime = 1;
    SceneData.setCDDialogue('1&1', 1);
    SceneData.getChooseCount('c').increaseChangeCount();
    ContentPlayCount.newSceneLoad();
    UserData.userInfo.weather = 'rain';
    // Without this check the final comparison would also pass if nothing had changed.
    assert.notDeepEqual(fields(), loaded, 'the run changed nothing to reset');
  } finally {
    b.restore();
  }
  resetProgram();
  assert.deepEqual(fields(), loaded);
});
