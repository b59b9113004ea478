// One host operation that throws (or answers nonsense) where a wait begins must not leave the
// wallpaper waiting for good: the step goes on without the callback, with a log line, and the
// next event of the same kind does its job. Every case runs the sample role in a fresh engine.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultBaseDir, SimDevice } from '../../src/sim/SimDevice';
import { SimWallpaperHost } from '../../src/sim/SimWallpaperHost';
import { loadBundleSync } from '../../src/sim/loadBundle';

type Doc = Record<string, { key: unknown[]; data: Record<string, unknown>[] }>;
type Op = (...a: unknown[]) => unknown;

const ROLE_FILE = '1/wallpaper/wallpaper.json';
const sample = readFileSync(join(defaultBaseDir(), ROLE_FILE), 'utf8');
/**
 * A symbol equals nothing but itself, so it cannot be confused with an answer such as 0, -1 or 'x'
 * that a case wants to give.
 */
const THROW = Symbol('throw');
/** The host takes the call and answers, but never does its work (a callback it owes never comes). */
const LOST = Symbol('lost');
/** Time enough for a fade (500 ms) and the element loads after it. */
const SETTLE = 1000;

function row(doc: Doc, table: string, key: string | number): Record<string, unknown> {
  const t = doc[table];
  return t.data[t.key.findIndex((k) => String(k) === String(key))];
}

interface Fault {
  /**
   * The bare operation name, as in the host's table; the recorded calls carry it with "Native." in
   * front.
   */
  op: string;
  /** THROW, or the answer given instead of the real one (the real operation still runs) */
  answer: unknown;
  when: (args: unknown[]) => boolean;
}

/** A wallpaper on the sample role whose host operations can be made to fail once. */
class World {
  readonly host: SimWallpaperHost;
  private readonly faults: Fault[] = [];
  private readonly dispose: () => void;
  /** operations that failed as asked */
  readonly failed: string[] = [];

  /**
   * The order matters: the edited role file is in place before the host is built, and every
   * operation is wrapped before the program is loaded. Loading does not start it, so a case can
   * still queue faults for the very first calls of the start.
   */
  constructor(rows?: (doc: Doc) => void) {
    const device = new SimDevice();
    if (rows) {
      const doc = JSON.parse(sample) as Doc;
      rows(doc);
      device.setFile(device.hostPath(ROLE_FILE), JSON.stringify(doc));
    }
    this.host = new SimWallpaperHost({ device });
    // Every weighted choice takes its first candidate, so each case meets the same scenes.
    (this.host as { random: () => number }).random = () => 0;
    const native = this.host.globals.Native as unknown as Record<string, Op>;
    for (const name of Object.keys(native)) {
      const real = native[name];
      native[name] = (...a: unknown[]) => {
        // Takes the oldest queued fault that fits both the operation and its arguments. Calls that
        // fit none go straight to the real operation, so a wrapped host without faults behaves
        // like a plain one.
        const i = this.faults.findIndex((f) => f.op === name && f.when(a));
        if (i < 0) return real(...a);
        // The fault leaves the queue before it acts, so it strikes once. A second event in the
        // same case then meets a working host, which is how the cases show that the wallpaper has
        // recovered.
        const [f] = this.faults.splice(i, 1);
        this.failed.push(name);
        if (f.answer === THROW) throw new Error(`${name} failed`);
        if (f.answer === LOST) return undefined;
        // The real operation has done its work, so the host knows the element or timer; only the
        // answer to the program is false.
        real(...a);
        return f.answer;
      };
    }
    this.dispose = loadBundleSync('wallpaper', this.host, 'vm').dispose;
  }

  /** The next call of op for which `when` holds fails. */
  fail(op: string, answer: unknown = THROW, when: (args: unknown[]) => boolean = () => true): void {
    // Faults for different operations, or for different arguments of one operation, can wait side
    // by side; none expires if its call never comes.
    this.faults.push({ op, answer, when });
  }

  start(): void {
    this.host.start(false);
  }

  after(ms: number): void {
    this.host.advance(ms);
  }

  /**
   * The settle time has to cover what the event sets off. One second is enough for a fade and a
   * load; cases that wait for a video to play give more.
   */
  phone(phoneEventType: number, settle = SETTLE): void {
    this.host.systemEvent(phoneEventType);
    this.after(settle);
  }

  /** What has happened so far: later checks look only at what comes after it. */
  mark(): { logs: number; calls: number } {
    // Both records only grow, so their lengths serve as positions: slicing from them gives what
    // came later.
    return { logs: this.host.logs.length, calls: this.host.calls.length };
  }

  /** Scene ids loaded since the mark, in order. */
  loads(since: { logs: number }): number[] {
    // Scene loads are read from the program's own log: "Scene#loadScene sceneID=6001" gives 6001.
    // A change to the start of that line would leave this list empty and fail the cases that
    // expect a load.
    return this.host.logs.slice(since.logs).flatMap((l) => {
      const m = /^Scene#loadScene sceneID=(\d+)/.exec(l.text);
      return m ? [Number(m[1])] : [];
    });
  }

  /** Names of the files of the elements made since the mark (every video of a video element's list). */
  made(since: { calls: number }, op = 'Native.createVideoElement'): string[] {
    return this.host.calls
      .slice(since.calls)
      .filter((c) => c.name === op)
      .flatMap((c) => (Array.isArray(c.args[0]) ? c.args[0] : [c.args[0]]).map((x) => {
        // Cuts after the last slash. A path without one gives -1, plus 1 is 0, so the whole text
        // is kept.
        const p = String(x);
        return p.slice(p.lastIndexOf('/') + 1);
      }));
  }

  /** A scene of the base group was loaded since the mark, with its video. */
  assertBaseLoaded(since: { logs: number; calls: number }, label: string): void {
    // Both the load and the video are asked for: a scene can be logged as loading and still get no
    // contents if the wait before them never ends.
    const loaded = this.loads(since);
    assert.ok(loaded.some((id) => id >= 1001 && id <= 1003), `${label}: a base scene loads (loaded ${JSON.stringify(loaded)})`);
    assert.ok(this.made(since).some((f) => f.startsWith('base_')), `${label}: its video element is made`);
  }

  /** A screen-on loads a base scene with its video. */
  screenOnLoadsBase(label: string): void {
    const m = this.mark();
    this.phone(1);
    this.assertBaseLoaded(m, label);
  }

  close(): void {
    this.dispose();
  }
}

/**
 * Leaving and appearing use the same tween operation and are told apart by its second and third
 * arguments: 0 and 1 when a scene leaves, 1 and 0 when it appears.
 */
const isFadeOut = (a: unknown[]) => a[1] === 0 && a[2] === 1;
const isFadeIn = (a: unknown[]) => a[1] === 1 && a[2] === 0;
/**
 * Picks a timer by its length, the second argument of addTimer. It works only while the wanted
 * timer is the first of that length to be armed after the fault is queued.
 */
const delayOf = (ms: number) => (a: unknown[]) => a[1] === ms;
/**
 * The first argument is either one path or a playlist; of a playlist only the first entry counts.
 */
const firstPathEnds = (name: string) => (a: unknown[]) => String(Array.isArray(a[0]) ? a[0][0] : a[0]).endsWith(name);

/** The first-enter scene leaves when the welcome image dies, not after its 6 s. */
function exitOnWelcomeDeath(d: Doc): void {
  row(d, 'IniScene', 2001).exitCondition = '1,1,2001';
}

interface Case {
  name: string;
  /** the line naming what failed and what the wallpaper does instead */
  logged: RegExp;
  rows?: (doc: Doc) => void;
  run: (w: World) => void;
}

/** Started on the sample role: the first-enter scene leaves after 6 s for a base scene. */
function startedToBase(w: World): void {
  w.start();
  w.after(15_000);
}

/** A role change whose key step throws is taken as a missing key: the fetched key loads the role. */
function roleChangeWithoutKey(w: World, op: string): void {
  startedToBase(w);
  // Queued after the start, so the key step of the start itself goes through and the fault falls
  // on the role change.
  w.fail(op);
  const m = w.mark();
  w.host.deliver('changeRole', 1);
  w.after(15_000);
  // Two stages are checked: the failed step leads to a fetch, and the fetched key then leads to a
  // load. A fetch alone would leave the role unloaded.
  assert.ok(w.host.calls.slice(m.calls).some((c) => c.name === 'Native.fetchVideoInfo'), 'the key is fetched');
  assert.ok(w.loads(m).length >= 1, 'the fetched key loads the role');
  w.screenOnLoadsBase('the screen-on after the role change');
}

const cases: Case[] = [
  {
    name: 'the fade-out of a scene change throws',
    logged: /ChangeEffect#toDisappear elementTweenAlpha failed: .*elementTweenAlpha failed, the scene changes without its fade/,
    run: (w) => {
      startedToBase(w);
      w.fail('elementTweenAlpha', THROW, isFadeOut);
      w.screenOnLoadsBase('the screen-on whose fade failed');
      w.screenOnLoadsBase('the next screen-on');
    },
  },
  {
    name: 'the fade-out\'s end never comes (the host answered the rectangle with an id it does not know)',
    logged: /SceneObject#endOverdueExit the fade-out of scene 100\d has not ended after \d+ ms, the scene changes now/,
    run: (w) => {
      startedToBase(w);
      // The first alpha tween of the run belongs to the change effect, so its first argument is
      // the rectangle's id. It is kept to recognise that same rectangle later.
      const rect = w.host.callsTo('Native.elementTweenAlpha')[0][0];
      w.fail('elementTweenAlpha', LOST, isFadeOut);
      const m = w.mark();
      w.phone(1);
      assert.deepEqual(w.loads(m), [], 'no scene while the fade-out may still end');
      // With the settle time before it, about 4 s have gone by since the fade began, far beyond
      // its 500 ms, so it counts as overdue when the next screen-on comes.
      w.after(3000);
      w.screenOnLoadsBase('the screen-on after the lost fade-out');
      // over a new rectangle: the next change fades and loads at once
      w.fail('elementTweenAlpha', LOST, (a) => isFadeOut(a) && a[0] === rect);
      // The fault queued just before fits only the old rectangle. If that one were used again its
      // fade would be lost once more and no scene would load within the second; a new rectangle
      // never meets the fault.
      w.screenOnLoadsBase('the next screen-on');
    },
  },
  {
    name: 'the change effect\'s rectangle is answered as element 0',
    logged: /ChangeEffect#toDisappear no rectangle element, the scene changes without its fade/,
    run: (w) => {
      // Queued before the start because the rectangle is made there. The host does make an
      // element, but the program is told 0 and has to do without it.
      w.fail('createRectElement', 0);
      const m = w.mark();
      startedToBase(w);
      w.assertBaseLoaded(m, 'the first-enter scene\'s timed exit');
      assert.ok(w.host.logs.some((l) => /Native#createElement refused element id: 0/.test(l.text)), 'the 0 is refused');
      const again = w.mark();
      w.phone(1);
      w.assertBaseLoaded(again, 'the next screen-on');
    },
  },
  {
    name: 'the fade-in of the first scene throws',
    logged: /ChangeEffect#toAppear elementTweenAlpha failed: .*the scene loads without its fade/,
    run: (w) => {
      w.fail('elementTweenAlpha', THROW, isFadeIn);
      const m = w.mark();
      startedToBase(w);
      assert.ok(w.made(m).includes('first_enter.mp4'), 'the first-enter scene still gets its contents');
      w.assertBaseLoaded(m, 'its timed exit still comes');
      const again = w.mark();
      w.phone(1);
      w.assertBaseLoaded(again, 'the next screen-on');
    },
  },
  {
    name: 'an element of the leaving scene fails to go',
    logged: /SceneContent#destroy content \S+ failed: .*elementDestroy failed/,
    run: (w) => {
      startedToBase(w);
      // The element is looked up when the call comes, so the fault skips other elements being
      // destroyed and hits the first video.
      w.fail('elementDestroy', THROW, (a) => w.host.element(Number(a[0]))?.kind === 'video');
      w.screenOnLoadsBase('the screen-on whose teardown failed');
      w.screenOnLoadsBase('the next screen-on');
    },
  },
  {
    name: 'the first-enter scene\'s exit timer cannot be armed (addTimer throws)',
    logged: /SceneObject#initExitCondition no exit timer, scene 2001 exits at once/,
    run: (w) => {
      // The first-enter scene leaves after 6 s, so the length 6000 singles out its exit timer.
      w.fail('addTimer', THROW, delayOf(6000));
      const m = w.mark();
      w.start();
      w.after(SETTLE);
      // One second has passed, not six: a base scene here can only come from leaving without the
      // timer.
      w.assertBaseLoaded(m, 'the first-enter scene leaves at once');
      assert.ok(w.host.logs.some((l) => /Timer#add addTimer failed: .*addTimer failed/.test(l.text)));
      // The next timed exit: a big show leaves after its 8 s.
      const again = w.mark();
      w.host.event('APP_REQUEST_WALLPAPER_SCENE', '6001');
      w.after(SETTLE);
      assert.deepEqual(w.loads(again), [6001]);
      // The full 8 s plus a settle: the working timer has to run its normal length after the
      // earlier one failed.
      w.after(8000 + SETTLE);
      w.assertBaseLoaded(again, 'the big show\'s timed exit');
    },
  },
  {
    name: 'the first-enter scene\'s exit timer and then its fade-out both throw',
    logged: /Scene#loadScene a scene is being loaded, the next one loads at the next event/,
    run: (w) => {
      // Together the two faults make the exit come while the first scene is still loading: without
      // a timer it exits at once, and without a fade the next scene would load on the spot. That
      // inner load is put off, and the next screen-on has to bring it.
      w.fail('addTimer', THROW, delayOf(6000));
      w.fail('elementTweenAlpha', THROW, isFadeOut);
      w.start();
      w.after(SETTLE);
      assert.equal(w.failed.length, 2);
      w.screenOnLoadsBase('the next screen-on');
    },
  },
  {
    name: 'a big show\'s exit timer gets no timer id (generateTimerId answers 0)',
    logged: /SceneObject#initExitCondition no exit timer, scene 6001 exits at once/,
    run: (w) => {
      startedToBase(w);
      const m = w.mark();
      // The scene loads only as time advances, so a fault queued after this request still catches
      // the exit timer.
      w.host.event('APP_REQUEST_WALLPAPER_SCENE', '6001');
      // The big show's exit timer is the first timer the request arms.
      w.fail('generateTimerId', 0);
      w.after(2 * SETTLE);
      assert.equal(w.failed.length, 1, 'the exit timer was refused');
      assert.equal(w.loads(m)[0], 6001);
      w.assertBaseLoaded({ logs: m.logs + 1, calls: m.calls }, 'the big show leaves at once');
      const again = w.mark();
      w.phone(1);
      w.assertBaseLoaded(again, 'the next screen-on');
    },
  },
  {
    name: 'the resource update\'s time-out cannot be armed (generateTimerId throws)',
    logged: /Scene#onEvent UPDATE_RES_START no time-out timer, the scene goes on without the update pause/,
    run: (w) => {
      startedToBase(w);
      w.fail('generateTimerId');
      w.host.event('updateresstart', '1,2');
      w.screenOnLoadsBase('a screen-on after the update start');
      // The next update start pauses the scene until its time-out.
      w.host.event('updateresstart', '1,2');
      const m = w.mark();
      w.phone(1);
      // A screen-on during the pause is dropped, not kept for later, so another one is needed once
      // the time-out has passed.
      assert.deepEqual(w.loads(m), [], 'dropped during the pause');
      w.after(2000);
      w.screenOnLoadsBase('a screen-on after the time-out');
    },
  },
  {
    name: 'the resource update\'s time-out gets a timer id that is no id',
    logged: /Scene#onEvent UPDATE_RES_START no time-out timer/,
    run: (w) => {
      startedToBase(w);
      w.fail('generateTimerId', 'x');
      w.host.event('updateresstart', '1,2');
      w.screenOnLoadsBase('a screen-on after the update start');
    },
  },
  {
    name: 'a reload for a language change throws midway',
    logged: /restart on LOCALE_CHANGED, error (Error: )?rectElementSetColor failed/,
    run: (w) => {
      startedToBase(w);
      // Strikes in the middle of the restart, when part of the old state is already gone. The
      // screen-on after it and a second language change each have to work from there.
      w.fail('rectElementSetColor');
      w.host.event('android.intent.action.LOCALE_CHANGED', '');
      w.screenOnLoadsBase('the screen-on after the failed reload');
      const m = w.mark();
      w.host.event('android.intent.action.LOCALE_CHANGED', '');
      w.after(SETTLE);
      w.assertBaseLoaded(m, 'the next language change reloads');
    },
  },
  {
    name: 'a role change whose video key the host fails to answer (getVideoInfo throws)',
    logged: /Scene#loadKeyAndIv getVideoInfo failed: .*getVideoInfo failed, the key is fetched again/,
    run: (w) => roleChangeWithoutKey(w, 'getVideoInfo'),
  },
  {
    name: 'a role change whose key the host fails to take (setManagerVideoInfo throws)',
    logged: /Scene#loadKeyAndIv setManagerVideoInfo failed: .*setManagerVideoInfo failed, the key is fetched again/,
    run: (w) => roleChangeWithoutKey(w, 'setManagerVideoInfo'),
  },
  {
    name: 'a role change whose scene set-up throws after the key',
    logged: /Scene#changeRoleBySpId error (Error: )?setBaseSceneVideoPaths failed/,
    run: (w) => {
      startedToBase(w);
      w.fail('setBaseSceneVideoPaths');
      w.host.deliver('changeRole', 1);
      w.after(SETTLE);
      w.screenOnLoadsBase('the screen-on after the failed role change');
    },
  },
  {
    name: 'a content\'s death timer cannot be armed, and the scene leaves when that content ends',
    logged: /ContentBase#start no death timer, content 2001&1&2 ends at once/,
    rows: exitOnWelcomeDeath,
    run: (w) => {
      w.fail('addTimer', THROW, delayOf(4000));
      const m = w.mark();
      w.start();
      // Less than the image's 4 s, so a base scene by now shows that the image ended at once and
      // did not wait out its life.
      w.after(3000);
      w.assertBaseLoaded(m, 'the welcome image ends at once, and the first-enter scene with it');
      const again = w.mark();
      w.phone(1);
      w.assertBaseLoaded(again, 'the next screen-on');
    },
  },
  {
    name: 'a content\'s death fade on an element the host answered as 0',
    logged: /Native#createElement refused element id: 0/,
    rows: exitOnWelcomeDeath,
    run: (w) => {
      // The path filter lets the scene's other images be made normally; only the welcome image is
      // answered with 0.
      w.fail('createImageElement', 0, firstPathEnds('welcome.png'));
      const m = w.mark();
      w.start();
      w.after(4000 + SETTLE);
      w.assertBaseLoaded(m, 'the welcome image ends without its fade after its 4 s');
      assert.ok(!w.host.callsTo('Native.elementTweenAlphaDisappear').some((a) => a[0] === 0), 'no fade of element 0');
    },
  },
  {
    name: 'a content\'s line move throws, and it ends at the end of its move',
    logged: /ContentBase#moveInit elementTweenPos failed: .*the move of content 2001&1&2 ends at once/,
    rows: (d) => {
      exitOnWelcomeDeath(d);
      // With deadParam '3' the image ends when its move ends, and the scene ends with the image. A
      // failed move that did not count as ended would hold up both.
      Object.assign(row(d, 'IniSceneImage', 2001), { moveType: 1, moveParam: '0,0;1', deadParam: '3' });
    },
    run: (w) => {
      w.fail('elementTweenPos');
      const m = w.mark();
      w.start();
      w.after(2 * SETTLE);
      w.assertBaseLoaded(m, 'the move ends at once, so does the image and the first-enter scene');
    },
  },
  {
    name: 'a content\'s creation delay cannot be armed',
    logged: /ContentBase#initDelay no delay timer, content 2001&1&2 is made at once/,
    rows: (d) => {
      exitOnWelcomeDeath(d);
      // Both numbers are the same, so the delay is 1000 ms whatever is drawn, and the fault can
      // find its timer by that length.
      row(d, 'IniSceneImage', 2001).delayTime = '1000,1000';
    },
    run: (w) => {
      w.fail('addTimer', THROW, delayOf(1000));
      const m = w.mark();
      w.start();
      // Checked before any time passes: the image has to be made within the start itself.
      assert.ok(w.made(m, 'Native.createImageElement').includes('welcome.png'), 'made at once');
      w.after(4000 + 2 * SETTLE);
      w.assertBaseLoaded(m, 'it still ends after its 4 s, and the first-enter scene with it');
    },
  },
  {
    name: 'a dialogue\'s line timer cannot be armed',
    logged: /ContentDialogue#showTxt no line timer, content 2001&1&2 goes on to its next line at once/,
    rows: (d) => {
      Object.assign(row(d, 'IniSceneContent', '2001&1'), { content2: '0,5,1001' });
      // Lines are separated by "|", each with its text and its seconds: 'one,3|two,2' shows "one"
      // for 3000 ms and "two" for 2000 ms. The fault is therefore set on 3000, and the wait below
      // is 2000 plus a settle. The exit condition repeats the 5 and 1001 of the content cell, so
      // the scene leaves with this dialogue.
      Object.assign(row(d, 'IniSceneDialogue', 1001), { text1: 'one,3|two,2', text2: '', delayTime: '' });
      row(d, 'IniScene', 2001).exitCondition = '1,5,1001';
    },
    run: (w) => {
      w.fail('addTimer', THROW, delayOf(3000));
      const m = w.mark();
      w.start();
      const texts = w.host.callsTo('Native.elementSetText').map((a) => a[1]);
      assert.deepEqual(texts, ['two'], 'the second line at once');
      w.after(2000 + SETTLE);
      w.assertBaseLoaded(m, 'the dialogue ends after its second line, and the first-enter scene with it');
    },
  },
  {
    name: 'the charge scene\'s video element throws: the end phase has no end video to wait for',
    logged: /ChargeScene#exitCharge no video element, the scene leaves without its end video/,
    run: (w) => {
      startedToBase(w);
      w.fail('createVideoElement', THROW, firstPathEnds('charge_in.mp4'));
      // The battery state is what the host answers when asked, and the phone event is the notice.
      // Both are needed, and the state goes first so that it is already true when the notice
      // comes.
      w.host.setBattery({ charging: true });
      let m = w.mark();
      w.phone(6, 4000);
      assert.deepEqual(w.loads(m), [5001]);
      w.host.setBattery({ charging: false });
      m = w.mark();
      // Only the one-second settle is given: with no end video to wait for, the scene must leave
      // right away. The later charge gets 10 s because its end video plays.
      w.phone(7);
      w.assertBaseLoaded(m, 'the charger unplugged');
      assert.ok(w.host.logs.some((l) => /ChargeScene#sceneInit createVideoElement failed: .*the charge scene plays without its video/.test(l.text)));
      // The next charge: with its video, it leaves near the end of its end video.
      w.host.setBattery({ charging: true });
      w.phone(6, 4000);
      w.host.setBattery({ charging: false });
      m = w.mark();
      w.phone(7, 10_000);
      assert.ok(w.made({ calls: 0 }).filter((f) => f === 'charge_in.mp4').length >= 1);
      w.assertBaseLoaded(m, 'the next charger unplugged');
    },
  },
  {
    name: 'the charge scene\'s video answers no element and its start phase has no other way out',
    logged: /ChargeScene#sceneInit no enter video and no start exit armed, the start phase ends at once/,
    // Without an exit condition the start phase would end only with its enter video, and that one
    // is answered with no element, so nothing is left to end it from outside.
    rows: (d) => (row(d, 'IniScene', 5001).chargeExitCondition = ''),
    run: (w) => {
      startedToBase(w);
      w.fail('createVideoElement', -1, firstPathEnds('charge_in.mp4'));
      w.host.setBattery({ charging: true });
      w.phone(6);
      assert.ok(w.made({ calls: 0 }, 'Native.createImageElement').includes('charge_bolt.png'), 'the loop phase shows at once');
      w.host.setBattery({ charging: false });
      const m = w.mark();
      w.phone(7);
      w.assertBaseLoaded(m, 'the charger unplugged');
    },
  },
  {
    name: 'the charge scene\'s end video cannot be started',
    logged: /ChargeScene#exitCharge videoElementPlayNext failed: .*the scene leaves without its end video/,
    run: (w) => {
      startedToBase(w);
      // Shown while already charging: the loop is the first of the element's four videos.
      w.host.setBattery({ charging: true });
      let m = w.mark();
      w.phone(1);
      assert.deepEqual(w.loads(m), [5001]);
      // The second argument is the path to play next. The filter lets the earlier videos of the
      // charge scene pass and stops only the end video.
      w.fail('videoElementPlayNext', THROW, (a) => String(a[1]).endsWith('charge_end.mp4'));
      w.host.setBattery({ charging: false });
      m = w.mark();
      w.phone(7);
      w.assertBaseLoaded(m, 'the charger unplugged');
      w.host.setBattery({ charging: true });
      w.phone(1);
      w.host.setBattery({ charging: false });
      m = w.mark();
      w.phone(7, 10_000);
      w.assertBaseLoaded(m, 'the next charger unplugged, after the end video');
    },
  },
  {
    name: 'a content\'s element throws while its scene loads',
    logged: /ContentBase#createElement content 100\d&1&1 failed: .*createVideoElement failed, it is left out/,
    run: (w) => {
      startedToBase(w);
      // Fits any playlist that starts with a video, because the screen-on may choose any of the
      // base scenes.
      w.fail('createVideoElement', THROW, firstPathEnds('.mp4'));
      const m = w.mark();
      w.phone(1);
      assert.equal(w.loads(m).length, 1);
      const images = w.made(m, 'Native.createImageElement');
      assert.ok(images.some((f) => /^(sun|moon|outfit2_badge)\.png$/.test(f)), `the scene's other contents still come: ${images}`);
      w.screenOnLoadsBase('the next screen-on');
    },
  },
  {
    name: 'an open-screen line\'s life timer cannot be armed, which held up the video\'s change rules',
    logged: /ContentOpenDialog no life timer, line 101,1 goes at once/,
    rows: (d) => {
      // The return-home change waits while an open-screen line is shown.
      row(d, 'IniVideoChange', 2).openDialogueTrigger = 0;
      // 2600 is given to both lines so that their life timer can be told from other timers by its
      // length.
      for (const k of [1, 2]) row(d, 'IniOpenDialogue', k).lifeTime = 2600;
    },
    run: (w) => {
      w.start();
      w.after(new Date(2026, 5, 15, 9, 45).getTime() - w.host.now());
      // Queued after the clock has moved to 9:45, so a timer of the same length on the way there
      // cannot use the fault up.
      w.fail('addTimer', THROW, delayOf(2600));
      w.phone(1, 6000);
      assert.ok(w.made({ calls: 0 }).includes('open_first_of_day.mp4'), 'the open-screen clip plays');
      const m = w.mark();
      w.host.systemEvent(8, { contentID: 9 });
      w.after(SETTLE);
      // The second argument of the call is the video chosen. The return-home change can play its
      // clip only if no open-screen line is still held as shown.
      const next = w.host.calls.slice(m.calls).filter((c) => c.name === 'Native.videoElementPlayNext').map((c) => String(c.args[1]));
      assert.ok(next.some((p) => p.endsWith('base_day_stretch.mp4')), `the return-home change plays: ${next}`);
    },
  },
];

for (const c of cases) {
  test(`a host fault where a wait begins leaves nothing waiting: ${c.name}`, () => {
    const w = new World(c.rows);
    try {
      c.run(w);
      // If the fault was never met, the case ran on a healthy host and its checks prove nothing.
      // This catches a path, delay or operation name that no longer fits.
      assert.ok(w.failed.length > 0, 'the fault was met');
      assert.ok(w.host.logs.some((l) => c.logged.test(l.text)), `no log line ${c.logged} in:\n${w.host.logs.filter((l) => l.level !== 'info').map((l) => l.text.split('\n')[0]).join('\n')}`);
      assert.deepEqual(w.host.logs.filter((l) => l.text.startsWith('[host]')).map((l) => l.text), []);
    } finally {
      w.close();
    }
  });
}
