/*
 * Covers the play bookkeeping kept in memory by SceneData, namely count records and dialogue
 * cooldowns, and the first-of-day times kept in the configuration store. Cooldown lengths come
 * from table rows, so each test first loads a small configuration into the static ResManager.
 * Cooldowns are stored as end times in milliseconds and compared with the harness clock.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ConfigMmkvRepo } from '../../../src/wallpaper/data/ConfigMmkvRepo';
import { JsonFileConfig } from '../../../src/wallpaper/data/JsonFileConfig';
import { ResManager } from '../../../src/wallpaper/data/ResManager';
import { SceneData } from '../../../src/wallpaper/data/SceneData';
import { ContentPlayCount } from '../../../src/wallpaper/runtime/ContentPlayCount';
import { configText, harness, type Harness } from './wdataHost';

let h: Harness;
beforeEach(() => {
  h = harness();
  h.file(
    'cfg.json',
    configText({
      IniDialogueGroupCD: [[2, { cD: 30 }]],
      IniDialogueGroup: [['4&7', { groupID: 4, dialogueID: 7, cDGroupID: 2, cD: 1.5 }]],
    }),
  );
  // The reader is assigned directly, without `ResManager.init`, so these tests need no role
  // directory.
  ResManager.jsonFileConfig = new JsonFileConfig();
  ResManager.jsonFileConfig.reload(h.host.path('cfg.json'));
});
afterEach(() => h.restore());

describe('counts', () => {
  test('a record handed out is kept, so its raises are seen by the next reader; the two maps are apart', () => {
    const first = SceneData.getChooseCount('12');
    first.increaseSceneCount();
    // The first request creates the record and stores it. If a new one were handed out each time,
    // the raise above would be lost and the total would read 0.
    assert.equal(SceneData.getChooseCount('12'), first);
    assert.equal(SceneData.getChooseCount('12').total, 1);
    assert.equal(SceneData.getContentPlayCount('12').total, 0, 'play counts and choose counts are apart');
    const kept = new ContentPlayCount();
    kept.increaseChangeCount();
    SceneData.setContentPlayNum('1&2', kept);
    assert.equal(SceneData.getContentPlayCount('1&2').changeCount, 1);
  });
});

describe('dialogue cooldowns', () => {
  test('setDialogueCD starts the group and the own cooldown from the rows (seconds)', () => {
    const t = h.host.now();
    // Group cooldown row 2 gives 30 s, so t + 30000; row '4&7' gives 1.5 s, so t + 1500. The exact
    // comparison relies on the clock standing still between reading `t` and this call.
    SceneData.setDialogueCD(4, 2, 7);
    assert.equal(SceneData.getDialogueGroupCD(2), t + 30000);
    assert.equal(SceneData.getDialogueGroupCD('2'), t + 30000);
    assert.equal(SceneData.getOpenDialogueSelfCD(4, 7), t + 1500);
  });

  test('a missing row leaves its cooldown as it was', () => {
    // Neither group row 9 nor dialogue row '4&8' exists, so both end times still read 0, meaning
    // none was started.
    SceneData.setDialogueCD(4, 9, 8);
    assert.equal(SceneData.getDialogueGroupCD(9), 0);
    assert.equal(SceneData.getOpenDialogueSelfCD(4, 8), 0);
    assert.ok(h.logTexts('warn').some((t) => t.includes('key对应值不存在，name=IniDialogueGroupCD')));
  });

  test('reset clears the open-screen and group cooldowns only', () => {
    SceneData.setDialogueCD(4, 2, 7);
    SceneData.setCDDialogue('lib1', 123);
    const counts = new ContentPlayCount();
    SceneData.setChoosePlayNum('5', counts);
    SceneData.setContentPlayNum('5', counts);
    const openCD = SceneData.openScreenContentCD;
    SceneData.reset();
    // Reset puts a new object in place, so a reference taken before it no longer shows the current
    // state.
    assert.notEqual(SceneData.openScreenContentCD, openCD);
    assert.equal(SceneData.getDialogueGroupCD(2), 0);
    assert.ok(SceneData.getOpenDialogueSelfCD(4, 7) > 0);
    assert.equal(SceneData.getCDDialogue('lib1'), 123);
    assert.equal(SceneData.getChooseCount('5'), counts);
    assert.equal(SceneData.getContentPlayCount('5'), counts);
  });
});

describe('first-of-day store', () => {
  test('a key never written reads 0; a written time is kept in the configuration store', () => {
    assert.equal(ConfigMmkvRepo.getWallpaperDayFirstMustPlayMs('3&5&1'), 0);
    ConfigMmkvRepo.setWallpaperDayFirstMustPlayMs('3&5&1', 1780000000000);
    assert.equal(ConfigMmkvRepo.getWallpaperDayFirstMustPlayMs('3&5&1'), 1780000000000);
    // The key goes into the store as it is, without a prefix, next to entries such as USER_INFO.
    // The value is far above the 32-bit limit of 2147483647, so it must not pass through a 32-bit
    // integer.
    assert.equal(h.host.device.configSp.get('3&5&1'), 1780000000000);
  });
});
