// Play-count limits as a content designer writes them: in the data check of a content slot and
// in the trigger that creates a content, driven through the entry functions on the simulated
// clock. The base scene 101 loads at start and again at each screen-on.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { roleTables, withBoot, type Booted, type Row, type Tables } from './sceneFixture';

const SCREEN_ON = 1;
const BACK_DESKTOP = 8;
const FROM_APP = { contentID: 9 };
/**
 * -1 leaves a count unlimited. Rows spread this first and their own limits after it, so a row that
 * names only dayNum stays free on the other three counts.
 */
const NO_LIMITS = { totalNum: -1, dayNum: -1, sceneNum: -1, playNum: -1 };

function check(limits: Row): Row {
  return { checkParam1: '', relationType: 1, percent: 100, ...NO_LIMITS, ...limits };
}

/** Times each image of the base scene was asked of the host, by file name. */
function created(b: Booted, name: string): number {
  // The host's call log is never cleared here, so the number is a running total that includes
  // images already gone. The "img/" in the suffix makes the whole file name match.
  return b.host.callsTo('Native.createImageElement').filter((a) => String(a[0]).endsWith(`img/${name}.png`)).length;
}

/**
 * Settling lets the fade and the element creation finish before the caller counts images.
 */
function reload(b: Booted): void {
  b.phone(SCREEN_ON);
  b.settle();
}

test('data-check limits on a content slot: twice a day, then again after midnight; 0 never, -1 always', () => {
  const t: Tables = roleTables();
  t.IniDataCheck['21'] = check({ dayNum: 2 });
  t.IniDataCheck['22'] = check({ totalNum: 0 });
  t.IniDataCheck['23'] = check({});
  // playNum does not hold back a content slot: the expected counts for this image keep pace with
  // the unlimited one, 1, 2, 3, 4, 6.
  t.IniDataCheck['24'] = check({ playNum: 1 });
  // Order 2 adds a row beside the fixture's "101&1", so the base scene keeps its own contents.
  // Each content string starts with the IniDataCheck key and ends with the image id.
  t.IniSceneContent['101&2'] = {
    sceneID: 101, order: 2, chargeStatus: 0, triggerID: '',
    content1: '21,1,9001', content2: '22,1,9002', content3: '23,1,9003', content4: '24,1,9004',
  };
  for (const [id, name] of [[9001, 'twice_a_day'], [9002, 'limit_0'], [9003, 'no_limit'], [9004, 'change_limit']] as const) {
    t.IniSceneImage[String(id)] = { iD: id, res: `img/${name}.png`, pos: '0,0', layer: 1000 };
  }
  // Month 5 is June. Starting at 22:00 local time leaves room for three loads of 700 ms each
  // before the date changes.
  const lateEvening = new Date(2026, 5, 15, 22, 0, 0, 0).getTime();
  withBoot({ preview: true, tables: t, startMs: lateEvening }, (b) => {
    b.settle();
    const seen = () => ['twice_a_day', 'limit_0', 'no_limit', 'change_limit'].map((n) => created(b, n));
    assert.deepEqual(seen(), [1, 0, 1, 1], 'first load');
    reload(b);
    assert.deepEqual(seen(), [2, 0, 2, 2], 'second load the same day');
    reload(b);
    assert.deepEqual(seen(), [2, 0, 3, 3], 'third load: the day limit is reached');
    // Taking the difference from the host's clock lands on 00:00:01 however long the earlier steps
    // took; here that is about 7,198,900 ms.
    b.host.advance(new Date(2026, 5, 16, 0, 0, 1, 0).getTime() - b.host.now());
    reload(b);
    assert.deepEqual(seen(), [3, 0, 4, 4], 'after local midnight the day count starts again');
    // Two loads raise the unlimited image from 4 to 6 but the daily one only from 3 to 4, because
    // the load just after midnight already used one of its two.
    reload(b);
    reload(b);
    assert.deepEqual(seen(), [4, 0, 6, 6], 'and reaches its limit again');
    assert.ok(b.host.logsWith('DataCheck checkPlayNum return -1').length > 0);
  });
});

test('creation-trigger limits: total once per run, scene once per scene load, -1 every time', () => {
  const t: Tables = roleTables();
  const rows: [number, string, Row][] = [
    [7001, 'once_per_run', { totalNum: 1 }],
    [7002, 'once_per_scene', { sceneNum: 1 }],
    [7003, 'every_time', {}],
    [7004, 'never', { dayNum: 0 }],
  ];
  t.IniTrigger = {};
  rows.forEach(([id, name, limits], i) => {
    // Type 1 with param1 8 ties the creation to the return-home event. The row's own limits come
    // last so that they override NO_LIMITS.
    t.IniTrigger[String(id)] = { iD: id, type: 1, param1: BACK_DESKTOP, param2: 0, percent: 100, ...NO_LIMITS, ...limits };
    t.IniSceneContent[`101&${i + 2}`] = { sceneID: 101, order: i + 2, chargeStatus: 0, triggerID: String(id), content1: `0,1,${id}` };
    // Each image dies after a second, so the next firing could make it again.
    t.IniSceneImage[String(id)] = { iD: id, res: `img/${name}.png`, pos: '0,0', layer: 1000, deadParam: '2,1000,1000' };
  });
  withBoot({ preview: true, tables: t }, (b) => {
    b.settle();
    const seen = () => rows.map(([, name]) => created(b, name));
    // 2000 ms outlasts the one-second life of the images, so the next return home finds the
    // previous ones gone.
    const homeFromApp = () => {
      b.phone(BACK_DESKTOP, FROM_APP);
      b.settle(2000);
    };
    assert.deepEqual(seen(), [0, 0, 0, 0], 'nothing before the first return home');
    homeFromApp();
    assert.deepEqual(seen(), [1, 1, 1, 0], 'first return home');
    homeFromApp();
    assert.deepEqual(seen(), [1, 1, 2, 0], 'second return home in the same scene load');
    reload(b);
    homeFromApp();
    // The reload restarts the sceneNum count, so that image goes from 1 to 2, while the totalNum
    // image stays at 1 for the whole run.
    assert.deepEqual(seen(), [1, 2, 3, 0], 'after the next scene load');
    reload(b);
    homeFromApp();
    homeFromApp();
    assert.deepEqual(seen(), [1, 3, 5, 0], 'the run goes on');
    assert.ok(b.host.logsWith('Trigger#checkTrigger 判断播放次数不满足').length > 0);
  });
});

test('change limits: a skeletal change rule starts at most three changes, and a candidate limited to one change gives way', () => {
  const t: Tables = roleTables();
  t.IniSceneContent['101&2'] = { sceneID: 101, order: 2, chargeStatus: 0, triggerID: '', content1: '0,2,71' };
  t.IniSceneSpine = { 71: { iD: 71, res: 'spine/cat.skel', pos: '0,0', layer: 10, animationName: 'idle', changeID: 9 } };
  // The fixture's random draw is always 0, which takes the first candidate. That gives "jump"
  // until check 25 has used its single play, then "wave".
  t.IniSpineChange = { 9: { iD: 9, triggerID: '51', checkParam1: '25,1,jump', checkParam2: '0,1,wave', playEnd: 0 } };
  // Offered at every completion of the main animation.
  t.IniTrigger = { 51: { iD: 51, type: 6, param1: 1, param2: 0, percent: 100, ...NO_LIMITS, playNum: 3 } };
  t.IniDataCheck['25'] = check({ playNum: 1 });
  withBoot({ preview: true, tables: t, defaultSpineMs: 1000 }, (b) => {
    // At 1000 ms per animation, 20 seconds leaves time for many more changes, so the list ends
    // because of the trigger's playNum of 3 and not for lack of time.
    b.settle(20000);
    const played = b.host.callsTo('Native.elementPlayAnimation').map((a) => a[1]);
    assert.deepEqual(played, ['jump', 'idle', 'wave', 'idle', 'wave', 'idle']);
  });
});
