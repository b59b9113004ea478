/*
 * Checks how an OpenDialogueManager picks one dialogue of a group and plays its lines. The choice
 * leaves out dialogues that fail their data check or are held by their own cooldown or their
 * cooldown group's, draws among the rest by weight, and starts both cooldowns. The lines of the
 * chosen dialogue then show and go on the host's timers, which fire as a test advances the
 * simulated clock. The cooldowns live in SceneData, not in a manager, so one choice affects the
 * next within a test.
 */
import { test, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { OpenDialogueManager } from '../../../src/wallpaper/content/OpenDialogueManager';
import { SceneData } from '../../../src/wallpaper/data/SceneData';
import { contentHarness, queueDraws, type ContentHarness, type Rows, type Tables } from './contentHost';

let h: ContentHarness | undefined;
afterEach(() => h?.restore());

function group(groupID: number, dialogueID: number, row: Record<string, unknown> = {}): [string, Record<string, unknown>] {
  return [`${groupID}&${dialogueID}`, { groupID, dialogueID, cDGroupID: 1, checkID: 0, weight: 1, cD: 60, ...row }];
}

/**
 * The counter runs on across tests and gives each line its own key; lines are found by dialogueID,
 * so no expectation may rest on a key.
 */
let lineKey = 0;
function line(dialogueID: number, order: number, delayTime: number, lifeTime: number, row: Record<string, unknown> = {}): [number, Record<string, unknown>] {
  lineKey += 1;
  return [lineKey, { dialogueID, order, delayTime, lifeTime, frameType: 1, text: `${dialogueID}-${order}`, posX: 10, posY: 20, appearType: 0, ...row }];
}

/**
 * cD values are in seconds: cooldown group 1 holds for 120 s, group 2 not at all. By default
 * dialogues 1 to 3 have one line each.
 */
function tables(groups: Rows, lines: Rows = [line(1, 1, 0, 3000), line(2, 1, 0, 3000), line(3, 1, 0, 3000)]): Tables {
  return {
    IniDialogueGroup: groups,
    IniDialogueGroupCD: [[1, { cD: 120 }], [2, { cD: 0 }]],
    IniOpenDialogue: lines,
    IniDialogueFrame: [[1, { frameRes: 'frame_open.png', textOffsetX: 5, textOffsetY: -7 }]],
  };
}

const shown = () => h!.calls('createTextElement').map((c) => c.args[0]);

test('lines show after their delays and go after their life times; the manager plays until the last goes', () => {
  // Dialogue 9's line stays out of the set of 3. The fractional line shows at 2000 and goes at
  // 5000, so its times act as 2000 + 3000; cutting off the fractions would end it at 4999.
  h = contentHarness(tables([group(4, 1)], [line(1, 1, 0, 3000), line(9, 1, 0, 3000), line(1, 2, 1000, 3000), line(1, 3, 2000.4, 2999.6)]));
  const m = new OpenDialogueManager(h.context, 4);
  assert.equal(m.dialogueSet.size, 3);
  const playing: boolean[] = [];
  for (let t = 0; t <= 5000; t += 1000) {
    h.host.advance(t === 0 ? 0 : 1000);
    playing.push(m.isPlaying());
  }
  assert.deepEqual(h.calls('createTextElement').map((c) => [c.t, c.args[0]]), [[0, '1-1'], [1000, '1-2'], [2000, '1-3']]);
  const texts = new Map(h.host.history.filter((e) => e.kind === 'text').map((e) => [e.id, e.text]));
  // Each line destroys a frame and a text, and filtering by text id leaves one entry per line. The
  // history keeps destroyed elements, so their texts can still be looked up.
  const gone = h.calls('elementDestroy').filter((c) => texts.has(c.args[0] as number));
  assert.deepEqual(gone.map((c) => [c.t, texts.get(c.args[0] as number)]), [[3000, '1-1'], [4000, '1-2'], [5000, '1-3']]);
  assert.deepEqual(playing, [true, true, true, true, true, false]);
  assert.deepEqual(h.logs('ContentOpenDialog open dialogue delete'), [
    'ContentOpenDialog open dialogue delete 1,1',
    'ContentOpenDialog open dialogue delete 1,2',
    'ContentOpenDialog open dialogue delete 1,3',
  ]);
  assert.equal(h.host.liveElements().length, 0);
});

test('a line: frame at its position on layer 2, text at the frame offset on top; appear type 3 pops from 1.2', () => {
  for (const appearType of [0, 3]) {
    h?.restore();
    h = contentHarness(tables([group(4, 1)], [line(1, 1, 0, 3000, { appearType })]));
    new OpenDialogueManager(h.context, 4);
    // A delay of 0 still runs through the host's timer.
    h.host.advance(0);
    assert.deepEqual(h.calls('createImageElement')[0].args, ['frame_open.png', 10, 20, 2, '']);
    // The frame's 10, 20 plus the offsets 5, -7 give 15, 13, one layer above the frame.
    assert.deepEqual(h.calls('createTextElement')[0].args, ['1-1', 432, 15, 13, 3, 0, 48, 0]);
    const [frame, text] = h.host.history.map((e) => e.id);
    const expected = appearType === 3 ? [[frame, 1.2, 1.2], [frame, 1, 1, 200, 'Decelerate'], [text, 1.2, 1.2], [text, 1, 1, 200, 'Decelerate']] : [];
    const scaleCalls = h.host.calls
      .filter((c) => c.name === 'Native.elementSetScale' || c.name === 'Native.elementTweenScale')
      .map((c) => c.args);
    assert.deepEqual(scaleCalls, expected, `appear ${appearType}`);
  }
});

test('choice by weight among the taking dialogues; weights all 0 choose nothing and start no cooldown', () => {
  // The weights taking part are 1 + 3 = 4: 0.2499 gives 0, dialogue 1, and 0.25 gives 1, dialogue
  // 3. Were the refused weight 9 counted, 0.2499 of 13 would give 3 and already land on dialogue
  // 3.
  const groups = [group(4, 1, { weight: 1 }), group(5, 2, { weight: 50 }), group(4, 3, { weight: 3 }), group(4, 2, { weight: 9, checkID: 99 })];
  // r = floor(draw x 4) over dialogues 1 and 3; dialogue 2 of group 4 fails its data check.
  for (const [draw, chosen] of [[0, 1], [0.2499, 1], [0.25, 3], [0.9999, 3]] as const) {
    h?.restore();
    h = contentHarness(tables(groups));
    queueDraws(draw);
    assert.equal(OpenDialogueManager.getDialogueId(h.context, 4), chosen, `draw ${draw}`);
    assert.equal(h.logs('OpenDialogueManager open dialogue groupId=4,dialogId=').length, 1);
  }
  h?.restore();
  h = contentHarness(tables([group(4, 1, { weight: 0 }), group(4, 3, { weight: 0 })]));
  // Without a choice there are no lines, so the manager never starts playing and sets no timer.
  const m = new OpenDialogueManager(h.context, 4);
  assert.equal(m.isPlaying(), false);
  assert.equal(h.calls('addTimer').length, 0);
  assert.deepEqual([SceneData.groupCDMap.size, SceneData.openDialogueSelfCDMap.size], [0, 0]);
  assert.equal(OpenDialogueManager.getDialogueId(h.context, 6), 0, 'a group without dialogues');
});

test('after a choice: its own cooldown and its cooldown group hold it and its group mates off', () => {
  h = contentHarness(tables([group(4, 1, { cD: 600 }), group(4, 2, { cD: 10 }), group(4, 3, { cDGroupID: 2, cD: 30 })]));
  const t0 = h.host.now();
  // A draw of 0 takes the first dialogue still open in table order, so the results below show
  // which ones are held.
  queueDraws(0);
  assert.equal(OpenDialogueManager.getDialogueId(h.context, 4), 1);
  assert.equal(SceneData.getDialogueGroupCD(1), t0 + 120000);
  assert.equal(SceneData.getOpenDialogueSelfCD(4, 1), t0 + 600000);
  // Dialogue 2 shares cooldown group 1: only dialogue 3 takes part now.
  queueDraws(0);
  assert.equal(OpenDialogueManager.getDialogueId(h.context, 4), 3);
  // Group 2 has no cooldown of its own, but dialogue 3's own 30 s run.
  assert.equal(OpenDialogueManager.getDialogueId(h.context, 4), 0);
  h.host.advance(30000);
  assert.equal(OpenDialogueManager.getDialogueId(h.context, 4), 3);
  // Group 1 ends at 120 s; dialogue 1 is held by its own 600 s.
  h.host.advance(90000);
  queueDraws(0);
  // Dialogue 3 is free too, its second hold having ended at 60 s, but dialogue 2 comes first. This
  // choice holds group 1 until 240 s and dialogue 2 until 130 s.
  assert.equal(OpenDialogueManager.getDialogueId(h.context, 4), 2);
  // A rebuild of the scene rules ends the group cooldowns, not the own ones.
  SceneData.reset();
  h.host.advance(10000);
  queueDraws(0);
  // At 130 s dialogue 2 is open only because the reset dropped group 1's hold. Dialogue 1 would
  // win this draw if its own 600 s had been dropped as well.
  assert.equal(OpenDialogueManager.getDialogueId(h.context, 4), 2);
});

test('no frame row: the line shows nothing but still plays out its life time', () => {
  h = contentHarness(tables([group(4, 1)], [line(1, 1, 0, 3000, { frameType: 8 })]));
  const m = new OpenDialogueManager(h.context, 4);
  h.host.advance(0);
  assert.equal(h.logs('ContentOpenDialog#show empty IniDialogueFrame').length, 1);
  assert.equal(h.host.liveElements().length, 0);
  h.host.advance(2999);
  assert.equal(m.isPlaying(), true);
  h.host.advance(1);
  assert.equal(m.isPlaying(), false);
});

test('teardown destroys waiting and shown lines alike; a second teardown does nothing', () => {
  h = contentHarness(tables([group(4, 1)], [line(1, 1, 0, 3000), line(1, 2, 1000, 3000), line(1, 3, 5000, 3000)]));
  const m = new OpenDialogueManager(h.context, 4);
  h.host.advance(1500);
  m.destroy();
  m.destroy();
  assert.equal(m.isPlaying(), false);
  // At 1500 two lines are up with a frame and a text each, hence 4 destroyed elements. The third
  // still waits for 5000, so its timer must go too or it would show after the teardown.
  assert.equal(h.calls('elementDestroy').length, 4);
  h.host.advance(10000);
  assert.deepEqual(shown(), ['1-1', '1-2']);
  assert.equal(h.host.timers.size, 0);
  assert.equal(h.host.liveElements().length, 0);
});

test('a role file without the line or group table raises its configuration error', () => {
  for (const missing of ['IniDialogueGroup', 'IniOpenDialogue']) {
    h?.restore();
    const t = tables([group(4, 1)]);
    delete t[missing];
    h = contentHarness(t);
    // The group table serves the choice and the line table the playback; both are read within the
    // constructor, so either gap surfaces there.
    assert.throws(() => new OpenDialogueManager(h!.context, 4), (e: { code?: number }) => e.code === 1005, missing);
  }
});
