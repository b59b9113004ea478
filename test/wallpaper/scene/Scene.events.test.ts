/*
 * Drives the wallpaper scene with phone events, app messages and battery changes, then checks
 * which scene id is current, how many fade-outs that took and which flags are left. Where the
 * battery matters it is set before the event, because the next scene is chosen from the battery as
 * it stands then. b.settle lets a fade-out and the load after it finish, while b.host.advance
 * stops part-way so that another event can land inside a fade-out or an update. In the tables 101
 * and 102 are base scenes, 201 is first entry, 401 low power, 501 charge, 601 and 602 big shows.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { appGlobal } from '../../../src/wallpaper/runtime/appGlobal';
import {
  configText, fadeOuts, roleTables, scene, withBoot, type Booted, type Tables,
} from './sceneFixture';

/**
 * These numbers go to b.phone, and a trigger row of type 1 matches them through its param1. They
 * are event numbers and share no meaning with the trigger types or content ids used below.
 */
const SCREEN_ON = 1;
const LOW_POWER_EVENT = 5;
const CHARGE_START = 6;
const CHARGE_END = 7;
const BACK_DESKTOP = 8;

/** Tables with a content row on scene `sceneID` that a trigger of the given type and param creates. */
function withTriggeredImage(sceneID: number, type: number, param1: number): Tables {
  // The three rows form a chain: the content row names trigger 7001, and the last part of its
  // content1 names image 9001. The image appears only if the trigger fires, so its path in
  // b.shown() is the proof. The content key ends in &2, which leaves a row such as 101&1 in place.
  const t = roleTables();
  t.IniTrigger = { 7001: { iD: 7001, type, param1, param2: 0, percent: 100, totalNum: -1, dayNum: -1, sceneNum: -1, playNum: -1 } };
  t.IniSceneContent[`${sceneID}&2`] = { sceneID, order: 2, chargeStatus: 0, triggerID: '7001', content1: '0,1,9001' };
  t.IniSceneImage['9001'] = { iD: 9001, res: 'img/trig_9001.png', pos: '0,0', layer: 1000 };
  return t;
}

/**
 * The list holds the answers since boot in order, so tests compare all of it: two accepted
 * requests give ['0', '0'].
 */
const bigShowAnswers = (b: Booted) => b.host.callsTo('Native.sendEvent').filter((a) => a[0] === 'bigActResult').map((a) => a[1]);

test('while paused only screen-on and back-to-desktop phone events pass; the app request is not filtered', () => {
  withBoot({ preview: true }, (b) => {
    b.host.setVisible(false);
    assert.equal(b.host.callsTo('Native.onPause').length, 1);
    // The battery changes first, yet scene 101 stays because the charge start is dropped. The new
    // battery state takes effect only when an event that passes the pause filter makes a choice,
    // here the return to the desktop, which leads to 501.
    b.host.device.setBattery({ charging: true });
    b.phone(CHARGE_START);
    b.settle();
    assert.ok(b.host.logsWith('Scene#onEvent 暂停时，消息没有处理: 开始充电').length);
    assert.equal(b.scene().isChargeStart, false);
    assert.equal(b.current(), 101);

    b.phone(BACK_DESKTOP);
    b.settle();
    assert.equal(b.current(), 501, 'back to desktop while charging is handled');

    b.host.device.setBattery({ charging: false });
    b.phone(SCREEN_ON);
    b.settle();
    assert.equal(b.current(), 101, 'screen-on is handled');

    b.host.event('APP_REQUEST_WALLPAPER_SCENE', '301');
    b.settle();
    assert.equal(b.current(), 301);

    b.host.setVisible(true);
    assert.equal(b.scene().isPause, false);
    assert.equal(b.host.callsTo('Native.onResume').length, 1);
    assert.deepEqual(b.host.callsTo('Native.track'), [], 'no view record in preview');
  });
});

test('back to the home screen: which scene follows, as one table', () => {
  type Setup = (b: Booted) => void;
  const battery = (o: Record<string, unknown>): Setup => (b) => b.host.device.setBattery(o);
  const normal = battery({ charging: false, lowPower: false, fraction: 0.8 });
  // In the second row newRoleImage makes 102 the base rule while 101 is still on screen, so the
  // return home finds a base scene that is not the base rule and fades once to 102. Rows that
  // expect the starting id with one fade-out describe a reload of the same scene, which the id
  // alone would not reveal.
  const cases: [string, { preview: boolean; battery?: Record<string, unknown>; level0?: boolean }, Setup, number, number][] = [
    // name, start, then, expected scene, fade-outs
    ['base that is the base rule stays', { preview: true }, () => {}, 101, 0],
    ['base other than the base rule gives way', { preview: true }, (b) => b.host.event('newRoleImage', 'a,b,2'), 102, 1],
    ['charge while charging stays', { preview: true, battery: { charging: true, chargeSpeed: 'CHARGE_SLOW' } }, () => {}, 501, 0],
    ['charge that is ending is chosen again', { preview: true, battery: { charging: true, chargeSpeed: 'CHARGE_SLOW' } }, (b) => b.phone(CHARGE_END), 501, 1],
    ['charge after unplugging gives way to base', { preview: true, battery: { charging: true, chargeSpeed: 'CHARGE_SLOW' } }, normal, 101, 1],
    ['low power while low stays', { preview: true, battery: { lowPower: true, fraction: 0.1 } }, () => {}, 401, 0],
    ['low power after recharging gives way to base', { preview: true, battery: { lowPower: true, fraction: 0.1 } }, normal, 101, 1],
    ['base while low becomes low power', { preview: true }, battery({ lowPower: true, fraction: 0.1 }), 401, 1],
    ['base while charging becomes charge', { preview: true }, battery({ charging: true }), 501, 1],
    ['level-0 chooses the base afresh, even the same one', { preview: true, level0: true }, () => {}, 101, 1],
  ];
  for (const [name, start, then, expected, fades] of cases) {
    withBoot(start, (b) => {
      b.settle();
      then(b);
      b.settle();
      // fadeOuts counts from boot, and the setup step may have caused a fade-out of its own, so
      // only the difference belongs to the return home.
      const before = fadeOuts(b.host);
      b.phone(BACK_DESKTOP);
      b.settle();
      assert.equal(b.current(), expected, name);
      assert.equal(fadeOuts(b.host) - before, fades, name);
      // The newRoleImage row matters most here: it names group 2, and the return home must leave
      // no group waiting for a later choice.
      assert.equal(b.scene().nextBaseSceneGroupID, 0, name);
    });
  }
});

test('back to the home screen from the app (content id 9) keeps the scene and reaches the content triggers', () => {
  withBoot({ preview: true, tables: withTriggeredImage(101, 1, BACK_DESKTOP) }, (b) => {
    // With a low battery an ordinary return home would go to 401. Staying on 101 therefore shows
    // that content id 9 skips the choice by battery, and the image shows that the event still went
    // on to the triggers.
    b.host.device.setBattery({ lowPower: true, fraction: 0.1 });
    b.phone(BACK_DESKTOP, { contentID: 9 });
    b.settle();
    assert.equal(b.current(), 101);
    assert.ok(b.shown().includes('img/trig_9001.png'));
  });
});

test('a scene the app asked for survives one return home', () => {
  withBoot({ preview: true }, (b) => {
    b.host.event('APP_REQUEST_WALLPAPER_SCENE', '301');
    b.settle();
    assert.equal(b.current(), 301);
    assert.equal(b.scene().isPreviewScene, true);
    // The low battery gives the return home a reason to leave 301. The first return only uses up
    // isPreviewScene and keeps the scene; the second finds the flag cleared and goes to 401.
    b.host.device.setBattery({ lowPower: true, fraction: 0.1 });
    b.phone(BACK_DESKTOP);
    b.settle();
    assert.equal(b.current(), 301);
    assert.equal(b.scene().isPreviewScene, false);
    b.phone(BACK_DESKTOP);
    b.settle();
    assert.equal(b.current(), 401);
  });
  // The trigger row has type 100 and param 0, so it fires from the app request itself and not from
  // a phone event. A request that finds no scene must leave isPreviewScene false, or the next
  // return home would be ignored for nothing.
  withBoot({ preview: true, tables: withTriggeredImage(101, 100, 0) }, (b) => {
    b.host.event('APP_REQUEST_WALLPAPER_SCENE', '999');
    b.settle();
    assert.equal(b.current(), 101, 'an unknown scene id switches nothing');
    assert.equal(b.scene().isPreviewScene, false);
    assert.ok(b.shown().includes('img/trig_9001.png'), 'the message reached the content triggers');
  });
});

test('big-show requests: the answer and what switches', () => {
  const checked = roleTables();
  // Both big shows need the check, since one that still qualifies would be chosen and answered
  // with '0'.
  for (const id of ['601', '602']) checked.IniScene[id].checkID = 9; // a play limit of 0 refuses
  const none = roleTables();
  for (const id of ['601', '602']) delete none.IniScene[id];
  // The answer tells the cases apart: '0' when a big show is taken, '-1' when none can be, '-2'
  // when the first-entry scene is running. Only '0' may come with a fade-out.
  const cases: [string, { preview: boolean; tables?: Tables }, (b: Booted) => void, string, number, number][] = [
    // name, start, before the request, answer, scene after, fade-outs
    ['during the first-entry scene', { preview: false }, () => {}, '-2', 201, 0],
    ['no big show qualifies', { preview: true, tables: checked }, () => {}, '-1', 101, 0],
    ['the role has no big show', { preview: true, tables: none }, () => {}, '-1', 101, 0],
    ['resources are updating', { preview: true }, (b) => b.host.event('updateresstart', '1,2'), '-1', 101, 0],
    ['a big show qualifies', { preview: true }, () => {}, '0', 601, 1],
  ];
  for (const [name, start, before, answer, after, fades] of cases) {
    withBoot(start, (b) => {
      b.settle();
      // Nothing settles between this step and the request, because the resource update started
      // here ends by a timer and must still be running when the request arrives.
      before(b);
      const f0 = fadeOuts(b.host);
      b.host.event('WALLPAPER_BIG_ACTION');
      b.settle();
      assert.deepEqual(bigShowAnswers(b), [answer], name);
      assert.equal(b.current(), after, name);
      assert.equal(fadeOuts(b.host) - f0, fades, name);
      // A rule left pending by a refused request would be loaded at the end of some later,
      // unrelated fade-out.
      if (answer !== '0') assert.equal(b.scene().pendingSceneRule, undefined, `${name}: nothing pending`);
    });
  }
});

test('big shows alternate while two qualify; one alone comes again', () => {
  withBoot({ preview: true }, (b) => {
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      b.host.event('WALLPAPER_BIG_ACTION');
      b.settle();
      seen.push(b.current()!);
    }
    assert.deepEqual(seen, [601, 602, 601, 602]);
    assert.deepEqual(bigShowAnswers(b), ['0', '0', '0', '0']);
  });
  // With one big show left the scene id stays 601, so the second request is visible only as the
  // second fade-out. The rule that avoids the last big show must give way when there is no other.
  const single = roleTables();
  delete single.IniScene['602'];
  withBoot({ preview: true, tables: single }, (b) => {
    b.host.event('WALLPAPER_BIG_ACTION');
    b.settle();
    b.host.event('WALLPAPER_BIG_ACTION');
    b.settle();
    assert.equal(b.current(), 601);
    assert.equal(fadeOuts(b.host), 2);
  });
});

test('a big show asked for during a fade-out loads when it ends, unless the fade was an automatic exit', () => {
  withBoot({ preview: true }, (b) => {
    b.phone(SCREEN_ON);
    // A fade-out lasts 500 ms, so at 100 ms the request lands inside it. The answer is given at
    // once, before the scene loads; the request only replaces the pending scene, and the fade-out
    // already running brings 601 in.
    b.host.advance(100);
    b.host.event('WALLPAPER_BIG_ACTION');
    assert.deepEqual(bigShowAnswers(b), ['0']);
    b.settle();
    assert.equal(b.current(), 601);
    assert.equal(fadeOuts(b.host), 1, 'the running fade-out is not started again');
  });
  // Here the running fade-out is the exit of 601 itself. The second request is answered with '0'
  // as well, but the end of an automatic exit makes its own choice, so the normal battery leads to
  // 101.
  const t = roleTables();
  t.IniScene['601'].exitCondition = '2,1000';
  withBoot({ preview: true, tables: t }, (b) => {
    b.host.event('WALLPAPER_BIG_ACTION');
    b.settle();
    assert.equal(b.current(), 601);
    b.host.advance(900); // loaded at 500, its exit fade runs from 1500
    b.host.event('WALLPAPER_BIG_ACTION');
    assert.deepEqual(bigShowAnswers(b), ['0', '0']);
    b.settle();
    assert.equal(b.current(), 101, 'the end of an automatic exit chooses by the battery');
  });
});

test('screen-on: always a fade-out and a reload, with the open-screen flag set while the base scene is created', () => {
  withBoot({ preview: true }, (b) => {
    // The flag is already false again when b.settle returns, so it has to be read during the load.
    // The wrapper goes in after boot and records one value for each image created, and a single
    // true means one image, made while the flag was set.
    const flags: boolean[] = [];
    const native = (globalThis as unknown as { Native: { createImageElement: (...a: unknown[]) => number } }).Native;
    const create = native.createImageElement;
    native.createImageElement = (...a: unknown[]) => {
      flags.push(appGlobal.scene!.isOpenScreen);
      return create(...a);
    };
    b.phone(SCREEN_ON);
    b.settle();
    assert.equal(b.current(), 101);
    assert.equal(fadeOuts(b.host), 1);
    assert.deepEqual(flags, [true]);
    assert.equal(b.scene().isOpenScreen, false, 'cleared once the base scene is up');
  });
});

test('overlapping switches: one fade-out, the latest pending scene loads at its end', () => {
  withBoot({ preview: true }, (b) => {
    // The charge start makes 501 pending and begins the fade-out. At 200 ms the battery is low
    // instead, and the screen-on replaces the pending scene with 401 without starting the fade-out
    // again, so 501 never loads.
    b.host.device.setBattery({ charging: true });
    b.phone(CHARGE_START);
    b.host.advance(200);
    b.host.device.setBattery({ charging: false, lowPower: true, fraction: 0.1 });
    b.phone(SCREEN_ON);
    b.settle();
    assert.equal(fadeOuts(b.host), 1);
    assert.equal(b.current(), 401);
    assert.deepEqual(b.shown(), ['img/scene_401.png']);
  });
});

test('phone events during the first-entry scene change nothing and reach no content trigger', () => {
  // The trigger on scene 201 listens for screen-on, so the missing image proves that the event
  // stopped before the content triggers. Had it been passed on, the image would be up within the
  // 300 ms.
  withBoot({ tables: withTriggeredImage(201, 1, SCREEN_ON) }, (b) => {
    b.phone(SCREEN_ON);
    b.phone(LOW_POWER_EVENT);
    b.host.advance(300);
    assert.equal(b.current(), 201);
    assert.equal(fadeOuts(b.host), 0);
    assert.ok(!b.shown().includes('img/trig_9001.png'));
    // Its own exit ends it after 3000 ms and the battery decides what follows.
    b.host.advance(3000);
    b.settle();
    assert.equal(b.current(), 101);
  });
});

test('a charge start while charging loads the charge scene from its start phase; charge end ends it', () => {
  withBoot({ preview: true }, (b) => {
    b.host.device.setBattery({ charging: true });
    b.phone(CHARGE_START);
    b.settle();
    assert.equal(b.current(), 501);
    // The flag lives from the event to the load. Once the charge scene has taken it over as
    // chargeStatus 1, it must be cleared, or a later charge scene would begin with the start phase
    // too.
    assert.equal(b.scene().isChargeStart, false);
    assert.equal(b.scene().currentSceneObj!.chargeStatus, 1);
    const root = b.host.path('1/wallpaper/');
    // The start clip comes first and once, followed by the loop and end clips twice each. The
    // order of the paths is part of what is checked.
    assert.deepEqual(b.host.callsTo('Native.createVideoElement').at(-1)![0], [
      `${root}c_in.mp4`, `${root}c_loop.mp4`, `${root}c_loop.mp4`, `${root}c_end.mp4`, `${root}c_end.mp4`,
    ]);
  });
  // A charge end on a base scene has nothing to end and must not get in the way of the low power
  // event sent right after it, with no settling between them.
  withBoot({ preview: true }, (b) => {
    b.phone(CHARGE_END);
    b.phone(LOW_POWER_EVENT);
    b.settle();
    assert.equal(b.current(), 401, 'low power from a base scene');
  });
});

test('a new role image picks the group base at once; screen-on uses the group once, back-to-desktop forgets it', () => {
  withBoot({ preview: true }, (b) => {
    // The third part of the text is the scene group. The base rule changes at once to 102, but the
    // scene on screen is not touched, so 101 stays until an event causes a load.
    b.host.event('newRoleImage', 'a,b,2');
    assert.equal(Number(b.scene().currentBaseSceneRule!.iniScene.sceneID), 102);
    assert.equal(b.scene().sceneGroupID, 2);
    assert.equal(b.current(), 101, 'the screen changes only later');
    b.phone(SCREEN_ON);
    b.settle();
    assert.equal(b.current(), 102);
    b.phone(SCREEN_ON);
    b.settle();
    assert.equal(b.current(), 101, 'the next screen-on chooses from every group');

    // The same message is followed by a return home this time. The base rule still leads to 102,
    // but the group is dropped, unlike the screen-on above, which makes use of it.
    b.host.event('newRoleImage', 'a,b,2');
    b.phone(BACK_DESKTOP);
    b.settle();
    assert.equal(b.current(), 102);
    assert.equal(b.scene().nextBaseSceneGroupID, 0);

    b.host.event('newRoleImage', 'a,b');
    assert.ok(b.host.logsWith('Scene#onEvent newRoleImage param error:a,b').length);
  });
});

test('resource updates of another role change nothing; messages wait while this role updates', () => {
  withBoot({ preview: true }, (b) => {
    // The text holds a role id and a level. Role 1 is running, so a start for role 7 is ignored
    // here, and further down its finish must not end the update of role 1.
    b.host.event('updateresstart', '7,1');
    assert.equal(b.scene().isResUpdating, false);
    b.host.event('updateresstart', '1,1');
    assert.equal(b.scene().isResUpdating, true);
    b.phone(SCREEN_ON);
    assert.ok(b.host.logsWith('Scene#triggerEvent 更新中，不处理').length);
    b.host.event('updateresfinish', '7,1');
    assert.equal(b.scene().isResUpdating, true);
    // The update ends by itself after 2000 ms without a matching finish. No fade-out has begun by
    // then, so the screen-on sent during the update was not replayed at its end.
    b.host.advance(2000);
    assert.equal(b.scene().isResUpdating, false, 'the timer ends the update');
    assert.equal(fadeOuts(b.host), 0);
    // A datum that is not a text is refused where it enters, with a log line naming the event.
    b.host.deliver('onEvent', 'updateresfinish', 1);
    assert.ok(b.host.logsWith('main#onEvent refused event: updateresfinish', 'warn').length);
  });
});

test('a resource update reload sets the base scene again, so a later return home finds it', () => {
  withBoot({ preview: true, battery: { charging: true, chargeSpeed: 'CHARGE_SLOW' } }, (b) => {
    assert.equal(b.current(), 501);
    // The reload happens inside this call, with no fade-out to wait for. It shows the charge
    // scene, so the base rule has to be set separately; without it the return home after
    // unplugging would have no base scene to go to.
    b.host.event('updateresfinish', '1,1');
    assert.equal(b.current(), 501, 'reloaded while charging: the charge scene again');
    assert.equal(Number(b.scene().currentBaseSceneRule?.iniScene.sceneID), 101);
    assert.equal(b.scene().isInit, true);
    b.host.device.setBattery({ charging: false });
    b.phone(BACK_DESKTOP);
    b.settle();
    assert.equal(b.current(), 101);
  });
});

test('a fade-out that ends during a resource update is loaded when the update ends, by either road', () => {
  // All four roads must load the pending scene. If one of them only cleared isResUpdating, the old
  // scene would stay destroyed with nothing in its place.
  const roads: [string, (b: Booted) => void][] = [
    ['the timer', (b) => b.host.advance(2000)],
    ['finish of level 2', (b) => b.host.event('updateresfinish', '1,2')],
    ['finish of an unknown level', (b) => b.host.event('updateresfinish', '1,9')],
    ['finish of level 1 whose reload fails', (b) => {
      b.host.files.set(b.host.path('1/wallpaper/wallpaper.json'), '{broken');
      b.host.event('updateresfinish', '1,1');
    }],
  ];
  for (const [name, end] of roads) {
    withBoot({ preview: true }, (b) => {
      b.host.device.setBattery({ lowPower: true, fraction: 0.1 });
      b.phone(SCREEN_ON); // low power scene pending, fade-out running
      b.host.advance(100);
      // The update begins at 100 ms and the fade-out ends at 500 ms, well inside the 2000 ms of
      // the update. The old scene is destroyed then, but loading 401 is put off and its rule stays
      // pending.
      b.host.event('updateresstart', '1,2');
      b.host.advance(500);
      assert.ok(b.host.logsWith('Scene#sceneExitAnimationEnd isChangingRole=false, isResUpdating=true return not handled.').length, name);
      assert.equal(b.scene().currentSceneObj!.isDestroy, true, name);
      assert.deepEqual(b.shown(), [], `${name}: the screen is covered`);
      end(b);
      b.settle();
      assert.equal(b.scene().isResUpdating, false, name);
      assert.equal(b.current(), 401, name);
      assert.equal(b.scene().currentSceneObj!.isDestroy, false, name);
    });
  }
});

test('a language change reloads the configuration in the new language', () => {
  withBoot({ preview: true }, (b) => {
    // The language decides which file is read, so it and the file must both be in place before the
    // event. Scene 101 is not in the English file, so ending on 102 shows that the new
    // configuration was used.
    b.host.device.language = 'en';
    // The English file holds only a base scene of group 2 with its contents.
    const en: Tables = roleTables();
    en.IniScene = { 102: scene(102, 1, { group: 2 }) };
    b.host.files.set(b.host.path('1/wallpaper/wallpaper_en.json'), configText(en));
    b.host.event('android.intent.action.LOCALE_CHANGED');
    b.settle();
    assert.equal(b.current(), 102);
    assert.equal(b.scene().isInit, true);
    assert.deepEqual(b.shown(), ['img/scene_102.png']);
  });
});

test('server user data replaces the user record', () => {
  withBoot({ preview: true }, (b) => {
    // The sent text has no dataUpdateTime, so the value checked below does not come from the
    // server.
    b.host.event('set_data_properties_from_server', JSON.stringify({ accountID: 5, roleID: 1, weather: 3, temperature: '20' }));
    const saved = JSON.parse(String(b.host.device.configSp.get('USER_INFO')));
    assert.equal(saved.weather, 3);
    assert.ok(saved.dataUpdateTime > 0);
  });
});

test('a big show is a scene of its own: phone events wait until it leaves', () => {
  const t = roleTables();
  // The big show leaves by itself 2000 ms after it has loaded. The return home sent before that is
  // swallowed, and the low battery is only looked at when the exit chooses the next scene.
  t.IniScene['601'].exitCondition = '2,2000';
  withBoot({ preview: true, tables: t }, (b) => {
    b.host.event('WALLPAPER_BIG_ACTION');
    b.settle();
    assert.equal(b.current(), 601);
    assert.equal(b.scene().lastBigActSceneID, 601);
    b.host.device.setBattery({ lowPower: true, fraction: 0.1 });
    b.phone(BACK_DESKTOP);
    b.settle();
    assert.equal(b.current(), 601);
    b.host.advance(2000);
    assert.equal(b.current(), 401);
    assert.equal(Number(b.scene().currentSceneObj!.iniScene.sceneType), 4);
  });
});

test('after the host destroys the scene, phone events that need a loaded scene are ignored; a screen-on loads at once', () => {
  // This is a phone event number and has nothing to do with scene 101.
  const QUICK_CHARGE = 101;
  const cases: [string, { battery?: Record<string, unknown>; level0?: boolean }, number][] = [
    // name, start, phone event
    ['back to desktop while charging', { battery: { charging: true, chargeSpeed: 'CHARGE_SLOW' } }, BACK_DESKTOP],
    ['back to desktop while low', { battery: { lowPower: true, fraction: 0.1 } }, BACK_DESKTOP],
    ['back to desktop with level-0 resources', { level0: true }, BACK_DESKTOP],
    ['back to desktop, normal battery', {}, BACK_DESKTOP],
    ['charge end', { battery: { charging: true, chargeSpeed: 'CHARGE_SLOW' } }, CHARGE_END],
    ['quick charge', { battery: { charging: true, chargeSpeed: 'CHARGE_SLOW' } }, QUICK_CHARGE],
    ['low power', {}, LOW_POWER_EVENT],
  ];
  for (const [name, start, phoneEvent] of cases) {
    withBoot({ preview: true, ...start }, (b) => {
      b.settle();
      b.host.deliver('destroyScene');
      // setSceneEmpty is called when a scene loads, so an unchanged count proves that nothing was
      // loaded, not even for a moment.
      const loads = b.host.callsTo('Native.setSceneEmpty').length;
      b.phone(phoneEvent);
      b.settle();
      assert.equal(b.current(), undefined, name);
      assert.deepEqual(b.shown(), [], name);
      assert.equal(b.host.callsTo('Native.setSceneEmpty').length, loads, `${name}: nothing loaded`);
      assert.equal(b.scene().pendingSceneRule, undefined, `${name}: nothing pending`);
      // Screen-on does not depend on a loaded scene. There is no old scene to fade, so the load
      // must not wait for the end of a fade-out that would never come.
      b.phone(SCREEN_ON);
      b.settle();
      assert.notEqual(b.current(), undefined, `${name}: a screen-on loads`);
      assert.equal(fadeOuts(b.host), 0, `${name}: with nothing to fade out`);
    });
  }
});
