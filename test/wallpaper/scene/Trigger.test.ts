/*
 * Drives single triggers through each way they can fire: at construction, by a message, by a host
 * timer, by a play count. A maker builds the trigger with a callback that records its id, so a
 * test compares the recorded list with what it expects. Play limits and the percent chance stand
 * in front of a firing and are tested separately. Repeating triggers keep their host timer until
 * cleared, so the order of clearing and advancing the clock matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SceneData } from '../../../src/wallpaper/data/SceneData';
import { appGlobal } from '../../../src/wallpaper/runtime/appGlobal';
import { ContentPlayCount } from '../../../src/wallpaper/runtime/ContentPlayCount';
import { TriggerMsg } from '../../../src/wallpaper/runtime/TriggerMsg';
import { Trigger } from '../../../src/wallpaper/scene/Trigger';
import { roleTables, withBoot, type Booted, type Row } from './sceneFixture';

const NO_LIMITS = { percent: 100, totalNum: -1, dayNum: -1, sceneNum: -1, playNum: -1 };

/** Boots with the given trigger rows and hands over a maker of triggers that record their firings. */
function withTriggers(rows: Record<number, Row>, body: (b: Booted, make: (id: number) => [Trigger, number[]]) => void): void {
  const t = roleTables();
  // The table is replaced as a whole, so just the rows given by the test exist. Their own fields
  // come last and win over the defaults.
  t.IniTrigger = Object.fromEntries(Object.entries(rows).map(([id, r]) => [id, { iD: Number(id), ...NO_LIMITS, ...r }]));
  withBoot({ preview: true, tables: t }, (b) => {
    b.host.deliver('destroyScene');
    body(b, (id) => {
      // The list must exist before the trigger is built, because a trigger of type 0 calls back
      // from inside its constructor.
      const fired: number[] = [];
      const trigger = new Trigger(appGlobal.context!, id, `900&${id}`, (iD) => {
        fired.push(iD);
        return true;
      });
      return [trigger, fired];
    });
  });
}

/**
 * Fields that are not given keep the values the TriggerMsg constructor set.
 */
function msg(msgType: number, fields: Partial<TriggerMsg> = {}): TriggerMsg {
  return Object.assign(new TriggerMsg(msgType), fields);
}

test('messages: which ones a trigger of each type takes', () => {
  const rows: Record<number, Row> = {
    1: { type: 1, param1: 8 },
    2: { type: 1, param1: 1 },
    3: { type: 4, param1: 3, param2: 1001 },
    4: { type: 7, param1: -1 },
    5: { type: 7, param1: 33 },
    6: { type: 8 },
    7: { type: 100 },
    8: { type: 2 },
  };
  // Phone event 8 also looks at the content id, so 9 passes and 0 is refused, while event 1
  // ignores it. For type 7 a param1 of -1 accepts any scene id, whereas 33 accepts 33 alone.
  const cases: [string, number, TriggerMsg, boolean][] = [
    ['back to desktop from the app', 1, msg(1, { phoneEventType: 8, contentID: 9 }), true],
    ['back to desktop otherwise', 1, msg(1, { phoneEventType: 8, contentID: 0 }), false],
    ['another phone event', 1, msg(1, { phoneEventType: 1 }), false],
    ['screen-on ignores the content id', 2, msg(1, { phoneEventType: 1, contentID: 4 }), true],
    ['death of video 1001', 3, msg(4, { contentType: 3, contentID: 1001 }), true],
    ['death of image 1001', 3, msg(4, { contentType: 1, contentID: 1001 }), false],
    ['a phone message never reaches a content trigger', 3, msg(1, { contentType: 3, contentID: 1001 }), false],
    ['previous scene, any', 4, msg(7, { sceneID: 12 }), true],
    ['previous scene 33', 5, msg(7, { sceneID: 33 }), true],
    ['previous scene other than 33', 5, msg(7, { sceneID: 34 }), false],
    ['pendant', 6, msg(8), true],
    ['app look scene', 7, msg(100, { sceneID: 5 }), true],
    ['fixed time takes its own type only', 8, msg(2), true],
    ['fixed time and a phone message', 8, msg(1, { phoneEventType: 1 }), false],
  ];
  withTriggers(rows, (b, make) => {
    for (const [name, id, m, expected] of cases) {
      // A new trigger for each case starts with an empty list, so firings of earlier cases cannot
      // leak in.
      const [trigger, fired] = make(id);
      assert.equal(trigger.check(m), expected, name);
      assert.deepEqual(fired, expected ? [id] : [], name);
    }
    assert.ok(b.host.logsWith('Trigger#check 回到桌面 但是contentID不是Enter_APP, contentID=0').length);
  });
});

test('a trigger of type NONE fires while it is built; limits and chance are checked first', () => {
  const rows: Record<number, Row> = {
    1: { type: 0 },
    2: { type: 0, percent: 0 },
    3: { type: 0, totalNum: 0 },
  };
  withTriggers(rows, (b, make) => {
    assert.deepEqual(make(1)[1], [1]);
    // A chance of 0 never fires, whatever the draw.
    for (const draw of [0, 0.5, 0.999]) {
      // The draw is taken when the trigger checks itself, so replacing Math.random just before
      // building it decides the outcome.
      Math.random = () => draw;
      assert.deepEqual(make(2)[1], [], `draw ${draw}`);
    }
    assert.ok(b.host.logsWith('Trigger#checkTrigger 随机触发不通过').length);
    // A total limit of 0 blocks even the first firing, as a count of 0 is not below 0.
    assert.deepEqual(make(3)[1], []);
    assert.ok(b.host.logsWith('Trigger#checkTrigger 判断播放次数不满足').length);
  });
});

test('clocks: a repeating trigger until cleared, a content-time wait that restarts, a play count threshold', () => {
  // For types 3 and 5 param1 is in seconds, so 30000 ms hold three periods of 10. For type 6 it is
  // a number of plays.
  const rows: Record<number, Row> = {
    1: { type: 3, param1: 10 },
    2: { type: 5, param1: 5 },
    3: { type: 6, param1: 3 },
    4: { type: 3, param1: 0 },
  };
  withTriggers(rows, (b, make) => {
    const [relative, ticks] = make(1);
    b.host.advance(30000);
    assert.equal(ticks.length, 3);
    relative.clear();
    b.host.advance(30000);
    assert.equal(ticks.length, 3);

    const [contentTime, waits] = make(2);
    b.host.advance(4000);
    // Restarting at 4 s drops the second that was left and waits the full 5 s again, so the firing
    // comes at 9 s.
    contentTime.contentTimeStart();
    b.host.advance(4999);
    assert.deepEqual(waits, []);
    b.host.advance(1);
    assert.deepEqual(waits, [2]);
    b.host.advance(20000);
    assert.deepEqual(waits, [2], 'one firing per start');

    const [count, counted] = make(3);
    assert.equal(count.checkTriggerPlayNum(2), false);
    assert.equal(count.checkTriggerPlayNum(3), true);
    assert.equal(count.checkTriggerPlayNum(4), true);
    // The threshold is a minimum, not an exact match: with param1 3, the counts 3 and 4 both fire
    // and 2 does not.
    assert.deepEqual(counted, [3, 3]);
    assert.equal(relative.checkTriggerPlayNum(5), false, 'only count triggers count');

    // A period of 0 asks the host for no timer at all.
    const timers = b.host.callsTo('Native.addTimer').length;
    const [zero, none] = make(4);
    assert.equal(b.host.callsTo('Native.addTimer').length, timers);
    // -1 marks that no timer is held.
    assert.equal(zero.relativeTimerID, -1);
    b.host.advance(1000);
    assert.deepEqual(none, []);
  });
});

test('a trigger without a row never fires', () => {
  withTriggers({}, (b, make) => {
    // Building a trigger for an unknown id logs an error but does not throw. The calls below must
    // all stay harmless on such an object, including clear with no timer to remove.
    const [trigger, fired] = make(4711);
    assert.ok(b.host.logsWith('Trigger#IniTrigger not found=4711', 'error').length);
    assert.equal(trigger.check(msg(0)), false);
    assert.ok(b.host.logsWith('Trigger#check failed', 'error').some((l) => l.text.includes('4711')));
    assert.equal(trigger.checkTriggerPlayNum(100), false);
    trigger.contentTimeStart();
    trigger.clear();
    assert.deepEqual(fired, []);
  });
});

test('chance: a percent test of 0 to 99 below the percent; a refused tick leaves the next one free', () => {
  const rows: Record<number, Row> = { 1: { type: 3, param1: 10, percent: 50 }, 2: { type: 0, percent: 100 } };
  withTriggers(rows, (b, make) => {
    // The draws become 50, 49, 99 and 0, one for each of the four ticks in 40 s, and those below
    // 50 pass. Once the list is empty the source gives 0, which passes, so a surplus tick would
    // show up as an extra firing.
    const draws = [0.5, 0.49, 0.999, 0];
    Math.random = () => draws.shift() ?? 0;
    const [relative, ticks] = make(1);
    b.host.advance(40000);
    assert.deepEqual(ticks, [1, 1], 'draws 50 and 99 refused, 49 and 0 pass');
    relative.clear();
    Math.random = () => 0.999;
    assert.deepEqual(make(2)[1], [2], 'a percent of 100 passes the highest draw');
  });
});

test('play limits compare the counts stored under the trigger\'s key', () => {
  // A trigger may fire while the stored count is below its limit: 2 of 3 passes, 2 of 2 does not.
  // One exhausted limit is enough to refuse, even when the others are -1.
  const cases: [string, Row, Partial<ContentPlayCount>, boolean][] = [
    ['total below its limit', { totalNum: 3 }, { total: 2 }, true],
    ['total at its limit', { totalNum: 2 }, { total: 2 }, false],
    ['today at its limit', { dayNum: 1 }, { total: 5, todayCount: 1 }, false],
    ['scene count at its limit', { sceneNum: 2 }, { sceneCount: 2 }, false],
    ['change count at its limit', { playNum: 1 }, { changeCount: 1 }, false],
    ['-1 sets no limit', { totalNum: -1, dayNum: -1 }, { total: 99, todayCount: 99 }, true],
  ];
  const rows: Record<number, Row> = {};
  cases.forEach(([, limits], i) => (rows[i + 1] = { type: 0, ...limits }));
  withTriggers(rows, (_b, make) => {
    cases.forEach(([name, , counts, fires], i) => {
      // The counts have to be stored before make is called, because these type 0 triggers check
      // their limits during construction. The key must match the `900&id` that make passes.
      SceneData.setContentPlayNum(`900&${i + 1}`, Object.assign(new ContentPlayCount(), counts));
      assert.deepEqual(make(i + 1)[1], fires ? [i + 1] : [], name);
    });
  });
});

test('clear ends a content-time wait and removes both host timers', () => {
  // In the first 3 s the 2 s trigger fires once. Its next tick at 4 s and the end of the wait at 5
  // s both fall after the clearing.
  const rows: Record<number, Row> = { 1: { type: 5, param1: 5 }, 2: { type: 3, param1: 2 } };
  withTriggers(rows, (b, make) => {
    const [wait, waited] = make(1);
    const [relative, ticked] = make(2);
    // Both ids are noted while the timers are running, so the check at the end does not rely on
    // the fields after clear.
    const ids = [wait.contentTimerID, relative.relativeTimerID];
    b.host.advance(3000);
    wait.clear();
    relative.clear();
    b.host.advance(10000);
    assert.deepEqual(waited, []);
    assert.deepEqual(ticked, [2]);
    for (const id of ids) assert.ok(b.host.callsTo('Native.removeTimer').some((a) => a[0] === id), `timer ${id} removed`);
  });
});
