/*
 * Follows a charge scene through its three phases: start with the enter video, loop while
 * charging, and end with the closing video. Most tests boot with small tables for scene 501, drive
 * the simulated battery, phone events and clock, then read the phase, the images shown and the
 * calls to the video element. The battery state and the event are separate inputs: the event
 * triggers a step, while the scene reads the battery to decide which way to go. The phase only
 * moves forward, and each change must happen once even when several triggers arrive.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ExportedCallbackHolder } from '../../../src/wallpaper/runtime/ExportedCallbackHolder';
import { ChargeSceneObject } from '../../../src/wallpaper/scene/ChargeSceneObject';
import { fadeOuts, roleTables, withBoot, type Booted, type BootOptions, type Row, type Tables } from './sceneFixture';

/**
 * The first three are event codes passed to phone(). START, LOOP and END are phases: they appear
 * as chargeStatus both on the scene object and in the content rows, and they key sceneContentMap.
 */
const CHARGE_START = 6;
const CHARGE_END = 7;
const QUICK_CHARGE = 101;
const START = 1;
const LOOP = 2;
const END = 3;

/** Charge scene 501 with one image per phase: 9001 start, 501 loop, 9003 end. */
function chargeTables(sceneRow: Row = {}): Tables {
  const t = roleTables();
  // The names are ordered enter, loop, end, quick loop, quick end, which is not the order in which
  // the scene queues them. sceneRow is spread last, so a test can replace the list.
  Object.assign(t.IniScene['501'], { chargeVideo: 'in.mp4,loop.mp4,end.mp4,qloop.mp4,qend.mp4', ...sceneRow });
  t.IniSceneContent['501&2'] = { sceneID: 501, order: 2, chargeStatus: START, triggerID: '', content1: '0,1,9001' };
  t.IniSceneContent['501&3'] = { sceneID: 501, order: 3, chargeStatus: END, triggerID: '', content1: '0,1,9003' };
  t.IniSceneImage['9001'] = { iD: 9001, res: 'img/start_9001.png', pos: '0,0', layer: 1000 };
  t.IniSceneImage['9003'] = { iD: 9003, res: 'img/end_9003.png', pos: '0,0', layer: 1000 };
  return t;
}

/** Boots in preview on battery, then plugs in with a charge start: the charge scene enters its start phase. */
function withChargeStart(o: BootOptions, sceneRow: Row, body: (b: Booted, obj: ChargeSceneObject, path: (n: string) => string) => void): void {
  // The caller's options come last and replace whole members, so a test that passes its own
  // videoDurations has to repeat the one for in.mp4.
  withBoot({ preview: true, tables: chargeTables(sceneRow), videoDurations: { 'in.mp4': 4000 }, ...o }, (b) => {
    // The event carries only a code, so the charging state has to be on the device before it is
    // sent.
    b.host.device.setBattery({ charging: true });
    b.phone(CHARGE_START);
    b.settle();
    const obj = b.scene().currentSceneObj as ChargeSceneObject;
    assert.ok(obj instanceof ChargeSceneObject);
    body(b, obj, (n) => `${b.host.path('1/wallpaper/')}${n}`);
  });
}

/**
 * File name and loop flag of each videoElementPlayNext call since the boot: loop videos are played
 * with true, end videos with false.
 */
const playNext = (b: Booted) => b.host.callsTo('Native.videoElementPlayNext').map((a) => [String(a[1]).split('/').pop(), a[2]]);

test('a charge start: start contents and the enter video, then the loop once the enter video ends', () => {
  withChargeStart({}, {}, (b, obj, path) => {
    assert.equal(obj.chargeStatus, START);
    assert.deepEqual(b.shown(), ['img/start_9001.png']);
    const created = b.host.callsTo('Native.createVideoElement').at(-1)!;
    // All five sources are handed over at once, each quick variant right behind its normal one.
    // The list as a whole does not loop here, because it begins with the enter video, which plays
    // once.
    assert.deepEqual(created.slice(0, 6), [
      ['in.mp4', 'loop.mp4', 'qloop.mp4', 'end.mp4', 'qend.mp4'].map(path), 0, 0, 0, false, true,
    ]);
    // in.mp4 is given a length of 4000 ms, so this is the moment it ends.
    b.host.advance(4000);
    assert.equal(obj.chargeStatus, LOOP);
    assert.deepEqual(b.shown(), ['img/scene_501.png']);
    assert.deepEqual(playNext(b), [['loop.mp4', true]]);
  });
});

test('leaving the start phase happens once, by whichever comes first; the other way is disarmed', () => {
  // In the condition, '2,3000' leaves after 3000 ms and '1,1,9001' leaves when image 9001 dies.
  // Either one comes before the enter video ends at 4000 ms.
  const cases: [string, Row, (b: Booted, obj: ChargeSceneObject) => void][] = [
    ['timer of 3000 ms before the enter video ends', { chargeExitCondition: '2,3000' }, (b) => b.host.advance(3000)],
    ['death of the start image', { chargeExitCondition: '1,1,9001' }, (_b, obj) => {
      // Contents are keyed by scene, row order and position in the row, so this is the image from
      // content1 of row 501&2.
      obj.sceneContentMap.get(START)![0].contents.get('501&2&1')!.destroy(false);
    }],
  ];
  for (const [name, row, leave] of cases) {
    withChargeStart({}, row, (b, obj) => {
      leave(b, obj);
      assert.equal(obj.chargeStatus, LOOP, name);
      // 0 means that no start timer is armed, whichever way the phase was left.
      assert.equal(obj.exitStartTimerID, 0, name);
      b.host.advance(5000); // the enter video ends too
      assert.equal(obj.chargeStatus, LOOP, name);
      assert.deepEqual(playNext(b), [['loop.mp4', true]], `${name}: the loop starts once`);
      assert.equal(b.host.history.filter((e) => e.path.endsWith('scene_501.png')).length, 1, `${name}: loop contents once`);
    });
  }
});

test('leaving the start phase after unplugging goes straight to the end', () => {
  withChargeStart({}, {}, (b, obj) => {
    // Only the battery changes and no end event is sent: the charging state is asked at the moment
    // the start phase is left, and the loop is skipped.
    b.host.device.setBattery({ charging: false });
    b.host.advance(4000);
    assert.equal(obj.chargeStatus, END);
    assert.deepEqual(b.shown(), ['img/end_9003.png']);
    assert.deepEqual(playNext(b), [['end.mp4', false]]);
  });
});

test('charge end and quick charge act in the loop phase only', () => {
  withChargeStart({}, {}, (b, obj, path) => {
    // Still in the start phase, so both events are dropped and no video is switched.
    b.phone(CHARGE_END);
    assert.ok(b.host.logsWith('exitCharge: not loop').length);
    b.phone(QUICK_CHARGE);
    assert.equal(obj.chargeStatus, START);
    assert.deepEqual(playNext(b), []);

    b.host.advance(4000);
    // The speed changes after the normal loop has begun; the quick-charge event makes the scene
    // switch to qloop.mp4, and the later end follows with the quick end video.
    b.host.device.setBattery({ chargeSpeed: 'CHARGE_QUICK' });
    b.phone(QUICK_CHARGE);
    assert.equal(obj.isQuick, true);
    b.host.device.setBattery({ charging: false });
    b.phone(CHARGE_END);
    assert.equal(obj.chargeStatus, END);
    assert.equal(obj.isChargeExiting(), true);
    assert.deepEqual(playNext(b), [['loop.mp4', true], ['qloop.mp4', true], ['qend.mp4', false]]);
    // The last removal names the same file that is played next, qend.mp4.
    assert.deepEqual(b.host.callsTo('Native.removeVideoSourceByPreloadIdx').at(-1), [obj.videoElement, path('qend.mp4')]);
    const calls = b.host.calls.length;
    // A repeated end event finds the scene no longer in its loop phase, so the end video is not
    // started again.
    b.phone(CHARGE_END);
    assert.ok(!b.host.calls.slice(calls).some((c) => c.name === 'Native.videoElementPlayNext'));
  });
});

test('entered while already charging: loop contents, a looping list, the quick loop when the host charges fast', () => {
  withBoot({ preview: true, tables: chargeTables(), battery: { charging: true, chargeSpeed: 'CHARGE_QUICK' } }, (b) => {
    const obj = b.scene().currentSceneObj as ChargeSceneObject;
    assert.equal(obj.chargeStatus, LOOP);
    const created = b.host.callsTo('Native.createVideoElement').at(-1)!;
    // No enter video is queued, as there was no charge start to show. The list can therefore loop
    // from its first entry.
    assert.deepEqual((created[0] as string[]).map((p) => p.split('/').pop()), ['loop.mp4', 'qloop.mp4', 'end.mp4', 'qend.mp4']);
    assert.equal(created[4], true);
    b.settle();
    assert.equal(obj.isQuick, true);
    // The list opens with the normal loop, so fast charging needs one explicit switch, while slow
    // charging needs none.
    assert.deepEqual(playNext(b), [['qloop.mp4', true]]);
  });
});

test('the automatic exit: once charging ended, once, on the last list entry, within its last 500 ms', () => {
  withChargeStart({}, {}, (b, obj) => {
    // Reports a playback position the way the host does, through the element's frame callback:
    // list index, position and duration in ms.
    const frame = (index: number, position: number, duration: number) =>
      b.host.deliver('invokeCallback', obj.frameCallbackId, [index, position, duration]);
    b.host.advance(4000);
    const loopLast = b.host.element(obj.videoElement)!.video!.sources.length - 1;
    // Only 200 ms remain on the last entry, which would be enough to leave in the end phase.
    frame(loopLast, 7800, 8000);
    assert.equal(obj.isPlayingExit, false, 'the loop phase does not leave by itself');
    b.host.device.setBattery({ charging: false });
    b.phone(CHARGE_END);
    // Read again because ending the charge removes sources, which can move the last index.
    const last = b.host.element(obj.videoElement)!.video!.sources.length - 1;
    // Three reports that must not leave: an entry before the last, 1000 ms still to go, and a
    // duration of -1 that gives no remaining time.
    frame(last - 1, 7900, 8000);
    frame(last, 7000, 8000);
    frame(last, 7900, -1);
    assert.equal(obj.isPlayingExit, false);
    // 8000 - 7500 is exactly 500 ms, and the limit is included.
    frame(last, 7500, 8000);
    assert.equal(obj.isPlayingExit, true);
    assert.equal(obj.isChargeExiting(), true);
    frame(last, 7800, 8000);
    b.settle();
    assert.equal(obj.isDestroy, true);
    assert.equal(b.current(), 101, 'unplugged: the director chooses by the battery');
  });
});

test('destroying the charge scene removes its element, callbacks and start timer', () => {
  withChargeStart({}, { chargeExitCondition: '2,3000' }, (b, obj) => {
    // Kept before the destroy, so the assertions do not depend on what the object holds
    // afterwards.
    const element = obj.videoElement;
    const timer = obj.exitStartTimerID;
    const ids = [obj.frameCallbackId, obj.completeCallbackId];
    obj.destroy(true);
    // Exactly one destroy call for this element; a second one would make the lists differ.
    assert.deepEqual(b.host.callsTo('Native.elementDestroy').filter((a) => a[0] === element), [[element]]);
    assert.ok(b.host.callsTo('Native.removeTimer').some((a) => a[0] === timer));
    for (const id of ids) assert.equal(ExportedCallbackHolder.callbacks.has(id), false);
    b.phone(CHARGE_END);
    b.phone(QUICK_CHARGE);
    assert.equal(obj.chargeStatus, START, 'late events do nothing');
  });
});

test('the videos by entry, charge speed and video list, through to the end of charging', () => {
  const five = 'in.mp4,loop.mp4,end.mp4,qloop.mp4,qend.mp4';
  const three = 'in.mp4,loop.mp4,end.mp4';
  // Columns: entered by a charge start, speed, configured videos, queued sources, played videos.
  // With only three names the normal loop and end take the quick places as well. A slow entry
  // while charging plays nothing for the loop, because the list already starts with it.
  const cases: [string, boolean, 'CHARGE_SLOW' | 'CHARGE_QUICK', string, string[], [string, boolean][]][] = [
    ['charge start, slow', true, 'CHARGE_SLOW', five, ['in', 'loop', 'qloop', 'end', 'qend'], [['loop.mp4', true], ['end.mp4', false]]],
    ['charge start, quick', true, 'CHARGE_QUICK', five, ['in', 'loop', 'qloop', 'end', 'qend'], [['qloop.mp4', true], ['qend.mp4', false]]],
    ['charge start, quick, three names', true, 'CHARGE_QUICK', three, ['in', 'loop', 'loop', 'end', 'end'], [['loop.mp4', true], ['end.mp4', false]]],
    ['already charging, slow', false, 'CHARGE_SLOW', five, ['loop', 'qloop', 'end', 'qend'], [['end.mp4', false]]],
    ['already charging, quick', false, 'CHARGE_QUICK', five, ['loop', 'qloop', 'end', 'qend'], [['qloop.mp4', true], ['qend.mp4', false]]],
    ['already charging, quick, three names', false, 'CHARGE_QUICK', three, ['loop', 'loop', 'end', 'end'], [['loop.mp4', true], ['end.mp4', false]]],
  ];
  for (const [name, chargeStart, chargeSpeed, chargeVideo, list, plays] of cases) {
    // For a charge start the scene has to boot unplugged and be plugged in afterwards; otherwise
    // it would open straight in the loop phase.
    const battery = chargeStart ? { charging: false, chargeSpeed } : { charging: true, chargeSpeed };
    withBoot({ preview: true, tables: chargeTables({ chargeVideo }), battery, videoDurations: { 'in.mp4': 4000 } }, (b) => {
      if (chargeStart) {
        b.host.device.setBattery({ charging: true, chargeSpeed });
        b.phone(CHARGE_START);
      }
      b.settle();
      const obj = b.scene().currentSceneObj as ChargeSceneObject;
      const created = b.host.callsTo('Native.createVideoElement').at(-1)!;
      assert.deepEqual((created[0] as string[]).map((p) => p.split('/').pop()!.replace('.mp4', '')), list, name);
      // Passes the 4000 ms enter video where there is one; an entry while charging is in the loop
      // phase already.
      b.host.advance(4000);
      assert.equal(obj.chargeStatus, LOOP, name);
      b.host.device.setBattery({ charging: false });
      b.phone(CHARGE_END);
      assert.equal(obj.chargeStatus, END, name);
      assert.deepEqual(b.shown(), ['img/end_9003.png'], name);
      assert.deepEqual(playNext(b), plays, name);
    });
  }
});

test('played out: the end video leaves the scene by itself once, in its last 500 ms', () => {
  withChargeStart({ videoDurations: { 'in.mp4': 4000, 'end.mp4': 3000 } }, {}, (b, obj) => {
    // 4000 ms of enter video and 6000 ms of loop, so the end event arrives well inside the loop
    // phase.
    b.host.advance(10000);
    b.host.device.setBattery({ charging: false });
    const unplugged = b.host.now();
    // The boot can have faded things out already, so only the difference is judged.
    const fades = fadeOuts(b.host);
    b.phone(CHARGE_END);
    b.host.advance(5000);
    const after = b.host.callRecords('Native.elementTweenAlpha').filter((c) => c.args[1] === 0 && c.args[2] === 1 && c.t >= unplugged);
    assert.equal(fadeOuts(b.host) - fades, 1, 'one fade-out');
    // end.mp4 lasts 3000 ms and the exit opens 500 ms before its end, which puts the fade-out
    // between 2500 and 3000 ms after the unplugging.
    assert.ok(after[0].t - unplugged >= 2500 && after[0].t - unplugged < 3000, `fade-out at ${after[0].t - unplugged} ms`);
    assert.equal(obj.isDestroy, true);
    assert.equal(b.current(), 101, 'the director chose by the battery: the base scene');
  });
});

test('entered while already charging, the start phase\'s exit condition does nothing', () => {
  // '1,1,501' names the loop phase's own image, so its death would meet the condition if the
  // condition were armed outside the start phase.
  for (const chargeExitCondition of ['2,3000', '1,1,501']) {
    withBoot({ preview: true, tables: chargeTables({ chargeExitCondition }), battery: { charging: true, chargeSpeed: 'CHARGE_SLOW' } }, (b) => {
      const obj = b.scene().currentSceneObj as ChargeSceneObject;
      assert.equal(obj.exitStartTimerID, 0, chargeExitCondition);
      b.settle();
      // Ends the loop image for the second condition; the 5000 ms that follow outlast the 3000 ms
      // of the first.
      obj.sceneContentMap.get(LOOP)![0].contents.get('501&1&1')!.destroy(false);
      b.host.advance(5000);
      assert.equal(obj.chargeStatus, LOOP, chargeExitCondition);
      assert.deepEqual(playNext(b), [], chargeExitCondition);
      // The history keeps destroyed images too, so a second set of loop contents would raise this
      // to 2.
      assert.equal(b.host.history.filter((e) => e.path.endsWith('scene_501.png')).length, 1, `${chargeExitCondition}: loop contents made once`);
    });
  }
});
