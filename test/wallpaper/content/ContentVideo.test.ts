/*
 * Checks how the video content steers one host video element that holds several sources: which
 * files it loads at creation, when it loops, inserts, switches or removes a source, and when it
 * dies. Most expectations are lists of source-editing calls with their times, since the order of
 * these calls decides what plays next. Rules come from table rows built per test, and are set off
 * by the clock, by finished cycles or by trigger messages. The path handling, sources and
 * playlists share state, so a change must leave it clean for the next one.
 */
import { test, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { ContentVideo } from '../../../src/wallpaper/content/ContentVideo';
import { ResManager } from '../../../src/wallpaper/data/ResManager';
import { Utils } from '../../../src/wallpaper/data/Utils';
import { TriggerMsg } from '../../../src/wallpaper/runtime/TriggerMsg';
import { ChangeEffect } from '../../../src/wallpaper/scene/ChangeEffect';
import { contentHarness, queueDraws, type ContentHarness, type Rows, type Tables } from './contentHost';

// The host reports the element prepared 50 ms after the request; progress comes every 100 ms,
// so a source's position p is reported at 50 + (time it started) + p. Videos last 8000 ms unless
// given here.
const READY = 50;
/**
 * With 8000 ms the loop decision falls at 6100, in the other sources at 2100 of 4000 and 3100 of
 * 5000: each time 1900 ms before the end. The expected times below are built from this.
 */
const MAIN_MS = 8000;
const durations = { 'c1.mp4': 4000, 'c2.mp4': 4000, 'c3.mp4': 4000, 'open.mp4': 5000 };

let h: ContentHarness | undefined;
afterEach(() => h?.restore());

const MAIN_ROW = { iD: 11, res: 'video/main.mp4', pos: '0,0', layer: 1, isLoop: 1, isAlpha: 0, changeID: 5, openContentID: 0 };

const full = (item: string) => Utils.getVideoPath(item);
/**
 * Calls with an empty item give the folder prefix, which is cut off to keep expected lists
 * readable; values that are not strings pass through.
 */
const short = (v: unknown) => (typeof v === 'string' ? v.replace(Utils.getVideoPath(''), '') : v);

/** Trigger rows: CONTENT_NUM (6), CONTENT_TIME (5, seconds), PHONE_EVENT back to desktop (1, 8). */
const TRIGGERS: Rows = [
  [61, { iD: 61, type: 6, param1: 1 }],
  [62, { iD: 62, type: 6, param1: 2 }],
  [63, { iD: 63, type: 6, param1: 3 }],
  [71, { iD: 71, type: 5, param1: 3 }],
  [81, { iD: 81, type: 1, param1: 8 }],
  [82, { iD: 82, type: 1, param1: 2 }],
];

/**
 * Each change row gets id 5, the changeID of MAIN_ROW, so all of them belong to the content under
 * test unless a test sets another id. The extra tables are spread last and replace a default table
 * of the same name as a whole.
 */
function world(changes: Record<string, unknown>[], extra: Tables = {}, o: { secondLevel?: boolean } = {}): ContentHarness {
  const harness = contentHarness(
    {
      IniSceneVideo: [[11, MAIN_ROW]],
      IniVideoChange: changes.map((row, i) => [i + 1, { iD: 5, changeType: 0, playEnd: 0, needSecondRes: 0, openDialogueTrigger: 1, ...row }]),
      IniTrigger: TRIGGERS,
      ...extra,
    },
    { videoDurations: durations, ...o },
  );
  // The main file has to exist, or the content would fall back to the built-in idle video.
  harness.addFiles('video/main.mp4');
  return harness;
}

function video(row: Record<string, unknown> = {}, key = '1&1&1'): ContentVideo {
  return new ContentVideo(h!.context, { ...MAIN_ROW, ...row }, key);
}

/** [time, op, args...] of the source-editing calls, element id left out and paths shortened. */
function sourceOps(from = 0): unknown[][] {
  // The list of operations acts as a filter, so path queries and other traffic do not disturb the
  // comparisons. Times are made relative to the first host call, and the from limit is applied to
  // these relative times.
  const ops = ['videoElementSetLooping', 'videoElementMoveSourceNext', 'videoElementAddSourceDst', 'videoElementPlayNext', 'videoElementRemoveSource'];
  return h!.host.calls
    .filter((c) => ops.includes(c.name.replace('Native.', '')))
    .map((c) => [c.t - (h!.host.calls[0]?.t ?? 0), c.name.replace('Native.videoElement', ''), ...c.args.slice(1).map((a) => (Array.isArray(a) ? a.map(short) : short(a)))])
    .filter((c) => (c[0] as number) >= from);
}

/**
 * phoneEventType 8 is the value trigger row 81 waits for.
 */
const backToDesktop = (): TriggerMsg => Object.assign(new TriggerMsg(1), { phoneEventType: 8, contentID: 9 });

test('a missing main file plays the built-in idle video from a copy of the row', () => {
  for (const [res, fallback] of [
    ['video/gone.webm', 'video/sc02_cut0010.webm'],
    ['video/gone.mp4', 'video/sc02_cut0010.mp4'],
  ]) {
    h?.restore();
    h = world([{ iD: 1012, checkParam1: '0,1,1,video/idle_wave.mp4,1' }, { checkParam1: '0,1,1,video/c1.mp4,1' }]);
    // The row is made to differ from the fallback in each checked point: layer 7, no looping, and
    // a death after one play. If a value of the row leaked into the fallback, one of the
    // assertions below would show it.
    const row = { ...MAIN_ROW, res, layer: 7, isLoop: 0, deadParam: '1,1,1', delayTime: '' };
    const first = new ContentVideo(h.context, row, '1&1&1');
    const create = h.calls('createVideoElement')[0].args;
    // The extension of the fallback follows the configured file, webm or mp4. The change video
    // comes from rule 1012 and not from the row's own rule 5, whose c1.mp4 must not be loaded.
    assert.deepEqual(create[0], [full(fallback), full('video/idle_wave.mp4')], 'the fallback and the change rules of 1012');
    assert.deepEqual(create.slice(3, 6), [0.001, true, true], 'layer 1, looping');
    assert.equal(h.logs('ContentVideo#createElement配置的视频文件不存在，使用默认待机视频。', 'warn').length, 1);
    assert.equal(row.res, res, 'the configuration row is not rewritten');
    assert.equal(first.iniCommon.id, 11, 'the death notice still names the configured content');

    // A second content from the same row checks the file again and falls back again.
    new ContentVideo(h.context, row, '1&1&2');
    assert.equal(h.logs('使用默认待机视频', 'warn').length, 2);
    // Its parsed death rule is gone: two plays do not end it.
    h.host.advance(READY + 3 * MAIN_MS);
    // Three plays pass without a death, although deadParam asks for one after a single play.
    assert.deepEqual(h.dead, []);
  }
});

test('a play-count death of 2: looping off at the second play\'s decision, death at its finish', () => {
  h = world([]);
  video({ deadParam: '1,2,2' });
  h.host.advance(READY + 3 * MAIN_MS);
  // The decision for the second play falls at 50 + 8000 + 6100 = 14150. Looping must be off before
  // the source ends at 16050, or the host would begin a third play.
  const decision2 = READY + MAIN_MS + 6100;
  assert.deepEqual(sourceOps(), [
    [READY + 6100, 'SetLooping', true], // first play: the main video goes on
    [READY + MAIN_MS, 'SetLooping', true], // the finish of the first play
    [decision2, 'SetLooping', false],
    [READY + 2 * MAIN_MS, 'SetLooping', true],
  ]);
  assert.deepEqual(h.deadAt, [READY + 2 * MAIN_MS]);
});

test('an inserted change (type 1) at the third main cycle: placed after the main video, progress ignored until its finish', () => {
  h = world([{ changeType: 1, checkParam1: '0,1,1,video/c2.mp4,1', triggerID: '63' }]);
  const content = video();
  const created = h.calls('createVideoElement')[0].args[0];
  assert.deepEqual(created, [full('video/main.mp4')], 'the videos of a type 1 rule are not loaded at creation');
  // Trigger 63 wants three cycles, so the decision comes in the third one, at 50 + 16000 + 6100 =
  // 22150. The main video ends at 24050 and the change, 4000 ms long, at 28050.
  const decision3 = READY + 2 * MAIN_MS + 6100;
  const mainEnd = READY + 3 * MAIN_MS;
  h.host.advance(mainEnd + 4000 + 100);
  // The new source is added behind the main video before looping is switched off, so the host has
  // something to go on to. Near the end of c2 the main video is moved behind it in the same way,
  // and c2 is removed once it has finished.
  assert.deepEqual(sourceOps(decision3), [
    [decision3, 'AddSourceDst', ['video/c2.mp4'], 'video/main.mp4'],
    [decision3, 'SetLooping', false],
    [mainEnd, 'SetLooping', true],
    [mainEnd, 'SetLooping', true],
    [mainEnd + 2100, 'MoveSourceNext', 'video/main.mp4', 'video/c2.mp4'],
    [mainEnd + 2100, 'SetLooping', false],
    [mainEnd + 4000, 'SetLooping', true],
    [mainEnd + 4000, 'SetLooping', true],
    [mainEnd + 4000, 'RemoveSource', 'video/c2.mp4'],
  ]);
  // Handling a progress report asks the host for the current path, so the absence of such queries
  // between decision and finish shows that progress was ignored. Both bounds are exclusive, which
  // leaves out the calls made at the decision and at the finish themselves.
  const queries = h.host.callRecords('Native.videoElementGetPath').filter((c) => c.t > h!.host.calls[0].t + decision3 && c.t < h!.host.calls[0].t + mainEnd);
  assert.equal(queries.length, 0, 'no progress handled while the change waits');
  assert.equal(content.isPlayChange, false, 'back on the main video');
});

test('immediate changes: at once when their videos are loaded, refused otherwise; the row\'s timers restart after it', () => {
  // Row 1 (type 0) loads c1 at creation; row 2 (type 2) names c3, never loaded; row 3 (type 2) names c1.
  h = world([
    { changeType: 0, checkParam1: '0,1,1,video/c1.mp4,1', triggerID: '71' },
    { changeType: 2, checkParam1: '0,1,1,video/c3.mp4,1', triggerID: '82' },
  ]);
  const content = video();
  assert.deepEqual(h.calls('createVideoElement')[0].args[0], [full('video/main.mp4'), full('video/c1.mp4')]);
  h.host.advance(3000);
  assert.deepEqual(sourceOps(3000), [[3000, 'PlayNext', 'video/c1.mp4', true]]);
  // c1 lasts 4000 ms: it ends at 7000 and the main video follows; the rule's 3 s wait starts again.
  h.host.advance(4000 + 3000);
  // The rule's 3 s wait does not run on while its change plays: c1 ends at 7000 and 7000 + 3000
  // gives 10000. Had the timer kept its old rhythm, a play at 6000 or 9000 would show up.
  assert.deepEqual(sourceOps().filter((c) => c[1] === 'PlayNext').map((c) => c[0]), [3000, 10000]);
  h.host.advance(4100); // c1 is over again, the main video plays
  content.checkTrigger(Object.assign(new TriggerMsg(1), { phoneEventType: 2 }));
  // Only the videos of the type 0 row were loaded at creation. An immediate change cannot wait for
  // loading, so c3 is refused with a log line and no source call.
  assert.equal(h.logs('checkChange: 随机到某个视频，但这个视频还没有预加载完成，不处理').length, 1);
  assert.equal(sourceOps().filter((c) => c[1] === 'PlayNext').length, 2);

  // A type 2 rule whose video another rule loaded at creation plays at once.
  h.restore();
  h = world([
    { changeType: 0, checkParam1: '0,1,1,video/c1.mp4,1' },
    { changeType: 2, checkParam1: '0,1,1,video/c1.mp4,1', triggerID: '82' },
  ]);
  const other = video();
  h.host.advance(READY);
  other.checkTrigger(Object.assign(new TriggerMsg(1), { phoneEventType: 2 }));
  assert.deepEqual(sourceOps().filter((c) => c[1] === 'PlayNext').map((c) => c[2]), ['video/c1.mp4']);
});

test('while a change plays only a back-to-desktop rule may choose another, and it replaces the change at once', () => {
  h = world([
    { checkParam1: '0,1,1,video/c1.mp4,1', triggerID: '71' },
    { checkParam1: '0,1,1,video/c2.mp4,1', triggerID: '82' },
    { checkParam1: '0,1,1,video/c3.mp4,1', triggerID: '81' },
  ]);
  const content = video();
  h.host.advance(3500); // c1 plays since 3000
  content.checkTrigger(Object.assign(new TriggerMsg(1), { phoneEventType: 2 }));
  // The two log lines tell the stages apart: a change is already playing, and the rule chosen by
  // this message has no back-to-desktop trigger that would let it through.
  assert.equal(h.logs('ContentVideo#checkChange 正在切换中，忽略 isPlayChange=true').length, 1);
  assert.equal(h.logs('触发条件不含有回到桌面').length, 1);
  content.checkTrigger(backToDesktop());
  assert.deepEqual(sourceOps().filter((c) => c[1] === 'PlayNext').map((c) => [c[0], c[2]]), [
    [3000, 'video/c1.mp4'],
    [3500, 'video/c3.mp4'],
  ]);
  // c3 plays out and the main video follows.
  h.host.advance(4100);
  assert.equal(content.isPlayChange, false);
});

test('weighted choice among admitted candidates; a candidate refused by its check is not admitted', () => {
  // The third field of a candidate is its weight. With weights 1 and 1, draw 0.2 lands at 0.4 of 2
  // and takes the first, 0.7 lands at 1.4 and takes the second. Weight 0 is not taken even at draw
  // 0. Row 70 refuses its candidate, and a parameter with three values is too short to be used.
  const cases: { candidates: Record<string, string>; draw: number; plays: string | null }[] = [
    { candidates: { checkParam1: '0,1,1,video/c1.mp4,1', checkParam2: '0,1,1,video/c2.mp4,1' }, draw: 0.2, plays: 'video/c1.mp4' },
    { candidates: { checkParam1: '0,1,1,video/c1.mp4,1', checkParam2: '0,1,1,video/c2.mp4,1' }, draw: 0.7, plays: 'video/c2.mp4' },
    { candidates: { checkParam1: '0,1,0,video/c1.mp4,1', checkParam2: '0,1,5,video/c2.mp4,1' }, draw: 0, plays: 'video/c2.mp4' },
    { candidates: { checkParam1: '70,1,1,video/c1.mp4,1' }, draw: 0, plays: null },
    { candidates: { checkParam1: '0,1,1' }, draw: 0, plays: null },
  ];
  for (const c of cases) {
    h?.restore();
    h = world([c.candidates], {
      IniDataCheck: [[70, { relationType: 1, percent: 0, totalNum: -1, dayNum: -1, sceneNum: -1, playNum: -1 }]],
    });
    const content = video();
    h.host.advance(READY);
    // The draw is queued after creation and right before the call, so that nothing done earlier
    // can use it up. checkChange is then called directly, without a trigger.
    queueDraws(c.draw);
    content.checkChange('1', ResManager.jsonFileConfig!.getData('1', 'IniVideoChange')!);
    const started = sourceOps().filter((x) => x[1] === 'PlayNext').map((x) => x[2]);
    assert.deepEqual(started, c.plays === null ? [] : [c.plays], JSON.stringify(c.candidates));
  }
  // The harness still in h is that of the last case, so the count covers the parameter with too
  // few values.
  assert.equal(h!.logs('ContentVideo#addIniChangeVideoPaths IniVideoChange Param配置错误！至少4个值：0,1,1', 'error').length, 1);
});

test('a change whose row ends the content: it dies after the change playlist\'s second cycle', () => {
  h = world([{ checkParam1: '0,2,1,video/c1.mp4,1', triggerID: '71', playEnd: 1 }]);
  video();
  h.host.advance(3000 + 2 * 4000 + 1000);
  // The second field of the candidate, 2, is the number of cycles: c1 starts at 3000 and its
  // second run ends at 11000. With playEnd 1 the content then dies instead of returning to the
  // main video.
  assert.deepEqual(h.deadAt, [3000 + 2 * 4000]);
});

test('finishes of a source outside the playing playlist: the second leads back to the main video at once', () => {
  h = world([{ checkParam1: '0,1,1,video/c1.mp4,1' }]);
  const content = video();
  h.host.advance(READY + 1000);
  // The callback is invoked by hand to report a finish the simulated host would not produce. Index
  // 1 refers to the creation list, where c1 follows the main video.
  const finishCb = h.calls('createVideoElement')[0].args[8];
  h.invoke(finishCb, [1]); // c1, not in the main playlist
  // One stray finish is tolerated; the second in a row is what forces the return.
  assert.equal(sourceOps().filter((c) => c[1] === 'PlayNext').length, 0);
  h.invoke(finishCb, [1]);
  assert.deepEqual(sourceOps().filter((c) => c[1] === 'PlayNext').map((c) => [c[2], c[3]]), [['video/main.mp4', true]]);
  assert.equal(content.isPlayChange, false);
});

/** Tables of an open-screen clip of group 3 for open content id 3, with a dialogue group 8. */
function openScreenTables(changeType: number): Tables {
  // The clip belongs to group 3, which is also tried without second-level resources, so world()
  // needs no extra option. The global values must include row "4", the common cooldown, or the
  // clip could not be chosen. Its dialogue group 8 leads to dialogue 81, whose single line shows
  // for 3000 ms.
  return {
    IniOpenContent: [[1, { iD: 3, priorityGroup: 3, order: 1, dataCheckId: 0, dayFirstMustPlay: 0, cD: 60, weight: 1, res: 'video/open.mp4', changeType, dialogueID: 8 }]],
    IniGlobalValue: [[5, { value: 10 }], [3, { value: 10 }], [2, { value: 10 }], [1, { value: 10 }], ['4', { value: 30 }]],
    IniDialogueGroup: [['8&81', { groupID: 8, dialogueID: 81, cDGroupID: 0, checkID: 0, weight: 1, cD: 0 }]],
    IniOpenDialogue: [[1, { dialogueID: 81, order: 1, delayTime: 0, lifeTime: 3000, frameType: 1, text: 'hi', posX: 0, posY: 100, appearType: 0 }]],
    IniDialogueFrame: [[1, { frameRes: 'frame_open.png', textOffsetX: 10, textOffsetY: 20 }]],
  };
}

test('an open-screen clip with the black fade: out 600 ms before the clip ends, back in 100 ms before', () => {
  h = world([], openScreenTables(1));
  // Both scene fields are set before the content is made, as the choice of an open-screen clip
  // takes place in its constructor.
  h.scene.isOpenScreen = true;
  h.scene.changeEffect = new ChangeEffect(h.context);
  const rect = h.scene.changeEffect.rectFrameElementId;
  const content = video({ openContentID: 3 });
  assert.deepEqual(h.calls('createVideoElement')[0].args[0], [full('video/open.mp4'), full('video/main.mp4')]);
  h.host.advance(READY + 5000 + 100);
  const fades = h.calls('elementTweenAlpha').filter((c) => c.args[0] === rect).map((c) => [c.t, c.args[1], c.args[2], c.args[3]]);
  const clipEnd = READY + 5000;
  // The clip ends at 5050. The fade to black starts at 4450 and takes 500 ms, so the screen is
  // fully black at 4950, exactly when the fade back starts, and the switch of videos at 5050 falls
  // near the darkest point.
  assert.deepEqual(fades, [
    [clipEnd - 600, 0, 1, 500],
    [clipEnd - 100, 1, 0, 500],
  ]);
  assert.equal(content.isPlayChange, false, 'the main video follows the clip');
  // The main video is put behind the clip at 3100 of 5000, so it is in place well before the clip
  // ends.
  assert.deepEqual(sourceOps().find((c) => c[1] === 'MoveSourceNext'), [READY + 3100, 'MoveSourceNext', 'video/main.mp4', 'video/open.mp4']);
});

test('only the first prepared notice acts: one dialogue manager, one fade-in, one death timer', () => {
  h = world(
    [{ checkParam1: '0,1,1,video/c1.mp4,1', triggerID: '81', openDialogueTrigger: 0 }],
    openScreenTables(0),
  );
  h.scene.isOpenScreen = true;
  const content = video({ openContentID: 3, appearParam: '2,0,0.5', deadParam: '2,6000,6000' });
  h.host.advance(READY);
  // The prepared callback has already run once through the host. It is called twice more at 250 to
  // imitate repeated notices.
  const prepared = h.calls('createVideoElement')[0].args[6];
  h.host.advance(200);
  h.invoke(prepared);
  h.invoke(prepared);
  h.host.advance(10);
  assert.equal(h.calls('elementTweenAlpha').length, 1, 'one fade-in');
  assert.deepEqual(h.calls('createTextElement').map((c) => c.args[0]), ['hi'], 'one open-screen dialogue');
  // While its line shows, a rule that does not allow open dialogues is refused.
  content.checkTrigger(backToDesktop());
  // The message matches trigger 81, but the rule has openDialogueTrigger 0 and the line is visible
  // until about 3050, so the change is refused.
  assert.equal(sourceOps().filter((c) => c[1] === 'PlayNext').length, 0);
  h.host.advance(10000);
  // Death is counted from the first notice at 50. A timer restarted by the later notices would end
  // at 6250, and a second timer would add another entry.
  assert.deepEqual(h.deadAt, [READY + 6000]);
});

test('a second change does not start while an inserted change waits to play', () => {
  h = world([
    { changeType: 1, checkParam1: '0,1,1,video/c2.mp4,1', triggerID: '61' },
    { changeType: 1, checkParam1: '0,1,1,video/c3.mp4,1', triggerID: '61' },
  ]);
  const content = video();
  h.host.advance(READY + 6100);
  content.checkTrigger(backToDesktop());
  // Both rules count one cycle and come due at the same decision. The first one inserts c2, and
  // the second has to be dropped, or c3 would be queued beside it.
  assert.deepEqual(sourceOps().filter((c) => c[1] === 'AddSourceDst').map((c) => c[2]), [['video/c2.mp4']]);
  // The change that plays is the one that was inserted.
  h.host.advance(MAIN_MS - 6100 + 2100);
  // c2 starts at 8050, and its own decision at 2100 comes at 10150, the moment the clock reaches
  // here. The move names c2, which shows that the tracked playlist and the host agree on the
  // source.
  assert.deepEqual(sourceOps().filter((c) => c[1] === 'MoveSourceNext').map((c) => c.slice(2)), [['video/main.mp4', 'video/c2.mp4']]);
  assert.equal(h.logs('CombineVideo#onProgress not current video').length, 0);
});

test('an inserted back-to-desktop change chosen while a change plays starts when that change\'s source ends', () => {
  h = world([
    { checkParam1: '0,1,1,video/c1.mp4,1', triggerID: '71' },
    { changeType: 1, checkParam1: '0,1,1,video/c3.mp4,1', triggerID: '81' },
  ]);
  const content = video();
  h.host.advance(3500); // c1 plays since 3000, until 7000
  content.checkTrigger(backToDesktop());
  // The running source is c1, so c3 goes behind c1 and not behind the main video. Looping goes off
  // at once, as otherwise c1 would repeat and c3 would not get its turn.
  assert.deepEqual(sourceOps(3500).slice(0, 2), [
    [3500, 'AddSourceDst', ['video/c3.mp4'], 'video/c1.mp4'],
    [3500, 'SetLooping', false],
  ]);
  h.host.advance(3600); // c1 ended at 7000: c3 plays
  assert.equal(content.isPlayChange, true);
  assert.equal(content.currentVideoPath, full('video/c3.mp4'));
  h.host.advance(4000); // c3 ended at 11000: the main video again
  assert.equal(content.isPlayChange, false);
  // This log line would appear if progress came from a source other than the one the content
  // believes to be current.
  assert.equal(h.logs('CombineVideo#onProgress not current video').length, 0);
  // Changes can be chosen again: the same rule inserts its video anew.
  content.checkTrigger(backToDesktop());
  assert.deepEqual(sourceOps(11000).filter((c) => c[1] === 'AddSourceDst').map((c) => c[2]), [['video/c3.mp4']]);
});

test('teardown removes the callbacks, the triggers\' timers and sends the death notice', () => {
  h = world([{ checkParam1: '0,1,1,video/c1.mp4,1', triggerID: '71' }], openScreenTables(1));
  h.scene.isOpenScreen = true;
  const content = video({ openContentID: 3 });
  // The main video is moved behind the clip at 3150, and at 3250 the fade due at 4450 is still
  // pending, so the teardown has a live timer to clear.
  h.host.advance(READY + 3200); // the black fade timer is armed
  content.destroy(true);
  // The second call must change nothing: the death notice below is expected once.
  content.destroy(true);
  assert.deepEqual(h.liveCallbacks('ContentVideo#'), []);
  assert.equal(h.host.timers.size, 0);
  assert.deepEqual(h.dead, [content]);
  assert.equal(h.calls('createTextElement').length, 1, 'the open-screen line was showing');
  assert.deepEqual(h.host.liveElements(), [], 'the video and the dialogue line are gone');
});

test('a forced return to the main video drops an inserted change that still waits', () => {
  h = world([
    { checkParam1: '0,1,1,video/c1.mp4,1' },
    { changeType: 1, checkParam1: '0,1,1,video/c2.mp4,1', triggerID: '82' },
  ]);
  const content = video();
  h.host.advance(READY + 1000);
  content.checkTrigger(Object.assign(new TriggerMsg(1), { phoneEventType: 2 }));
  // isPreloadNext marks an inserted source that has not begun to play. While it is set, progress
  // is ignored and no other change may start, so a forced return has to clear it.
  assert.equal(content.isPreloadNext, true);
  const finishCb = h.calls('createVideoElement')[0].args[8];
  h.invoke(finishCb, [1]); // c1 is not in the main playlist: two such finishes force the return
  h.invoke(finishCb, [1]);
  assert.equal(content.isPreloadNext, false);
  assert.deepEqual(sourceOps().filter((c) => c[1] === 'RemoveSource').map((c) => c[2]), ['video/c2.mp4']);
  // Progress is handled again and the rule can insert anew.
  content.checkTrigger(Object.assign(new TriggerMsg(1), { phoneEventType: 2 }));
  // One insertion before the forced return and one after it make two.
  assert.equal(sourceOps().filter((c) => c[1] === 'AddSourceDst').length, 2);
});

test('an open-screen clip that cannot start its cooldowns is no clip: the main video plays, the day\'s first play is kept', () => {
  const tables = openScreenTables(0);
  // The row asks to be played as the first of the day, which would store a time on the device.
  // Without global values the cooldown cannot be read, and the error has to come before that
  // write.
  tables.IniOpenContent[0][1].dayFirstMustPlay = 1;
  delete tables.IniGlobalValue;
  h = world([], tables);
  h.scene.isOpenScreen = true;
  const content = video({ openContentID: 3 });
  assert.deepEqual(h.calls('createVideoElement')[0].args[0], [full('video/main.mp4')]);
  assert.equal(content.isPlayChange, false);
  assert.equal(h.logs('ContentVideo#checkOpenScreenContent error', 'error').length, 1);
  // No stored time means the clip is still owed its first play of the day.
  assert.deepEqual(h.calls('setConfigSpLong'), []);
});

