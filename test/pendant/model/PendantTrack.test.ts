/*
 * Checks the tracking records that the pendant hands to the host. PendantTrack takes the role and
 * docking code from the controller, adds click options or the shared overlay options, and sends
 * the result as a TrackData, whose track() validates, logs and passes on one JSON text.
 * TrackParamUtil stops one step earlier and returns the record for its caller to send. Several
 * tests compare that text whole, so the order of members is part of what they fix.
 */
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BoxBean } from '../../../src/pendant/actions/BoxBean';
import { PendantTrack } from '../../../src/pendant/model/PendantTrack';
import { TrackData } from '../../../src/pendant/model/TrackData';
import { TrackParamUtil } from '../../../src/pendant/model/TrackParamUtil';
import { boot, ROLE, type Booted } from '../startupFixture';

let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

/**
 * Records made while booting are cleared, so the first tracked call is the one the test caused.
 */
function start(o: Parameters<typeof boot>[0] = {}): Booted {
  current = boot(o);
  current.host.clearRecords();
  return current;
}

/** The records handed to the host's track, parsed. */
function tracked(b: Booted): { text: string; value: Record<string, unknown> }[] {
  // The raw text is kept beside the parsed value because the click test compares the exact string,
  // member order included.
  return b.host.callsTo('Native.track').map((a) => ({ text: a[0] as string, value: JSON.parse(a[0] as string) }));
}

describe('TrackData', () => {
  // The constructor takes wrong types without complaint, and the check comes only in track(). That
  // is why these records can be built here, before a host is booted. The messages use typeof, so a
  // list reads as object, while null is named as null.
  const invalid: [string, TrackData, string][] = [
    ['logType', new TrackData(1, 'interactApp', 'pendant', {}), 'Expected logType to be a string, but got number'],
    ['tag', new TrackData('gua', false, 'pendant', {}), 'Expected tag to be a string, but got boolean'],
    ['eventId', new TrackData('gua', 'interactApp', {}, {}), 'Expected eventId to be a string, but got object'],
    ['data null', new TrackData('gua', 'interactApp', 'pendant', null), 'Expected data to be a non-null object, but got null'],
    ['data list', new TrackData('gua', 'interactApp', 'pendant', [1]), 'Expected data to be a non-null object, but got object'],
    ['data text', new TrackData('gua', 'interactApp', 'pendant', 'x'), 'Expected data to be a non-null object, but got string'],
    // The first member that fails decides.
    ['both wrong', new TrackData([], 5, 'pendant', {}), 'Expected logType to be a string, but got object'],
  ];
  for (const [name, record, message] of invalid) {
    test(`invalid ${name}: raised, nothing sent`, () => {
      const b = start();
      // Validation has to come before the native call: a bad record raises and must leave no
      // partial send behind.
      assert.throws(() => record.track(), { message });
      assert.equal(b.host.callsTo('Native.track').length, 0);
    });
  }

  test('valid: logged and sent with members in order', () => {
    const b = start();
    new TrackData('gua', 'interactApp', 'pendant', { b: 1, a: 2 }).track();
    // The members of data stay in the order given, b before a, and the log line carries the same
    // text that was sent.
    const json = '{"logType":"gua","tag":"interactApp","eventId":"pendant","data":{"b":1,"a":2}}';
    assert.deepEqual(b.host.callsTo('Native.track'), [[json]]);
    assert.equal(b.host.logsWith(`TrackData track TrackData = ${json}`).length, 1);
  });
});

describe('PendantTrack', () => {
  test('a click without options sends the defaults, with the docking code at that moment', () => {
    // The docking code 33 passed to the boot comes back as status in the record.
    const b = start({ docking: 33 });
    PendantTrack.click(b.controller, 0);
    const [{ text }] = tracked(b);
    assert.equal(
      text,
      JSON.stringify({
        logType: 'gua',
        tag: 'interactApp',
        eventId: 'pendantBtn',
        data: { type: 'click', pageMode: 'nativePage', eventResult: 'empty', roleId: ROLE, typeId: 0, cnt: 0, gameId: 0, status: 33, imageId: '', publicId: '' },
      }),
    );
  });

  test('a click with options', () => {
    const b = start();
    PendantTrack.click(b.controller, 4, { cnt: 6, gameId: 2 });
    PendantTrack.click(b.controller, 0, { eventResult: 'page' });
    const [game, page] = tracked(b).map((t) => t.value.data as Record<string, unknown>);
    // Options replace only the defaults they name: the first click sets cnt and gameId and keeps
    // eventResult at empty.
    assert.deepEqual([game.typeId, game.cnt, game.gameId, game.eventResult], [4, 6, 2, 'empty']);
    assert.equal(page.eventResult, 'page');
  });

  // isLimit reports an overlay that ends by itself.
  const shows: [string, () => void, { isLimit: string; imageId: string; publicId: string }][] = [
    ['before any overlay', () => undefined, { isLimit: '1', imageId: '', publicId: '' }],
    ['an endless overlay', () => PendantTrack.globalOptions.setForOverlay(0, 'stars'), { isLimit: '1', imageId: 'stars', publicId: '' }],
    ['an overlay of two loops', () => PendantTrack.globalOptions.setForOverlay(2, 'stars;snow'), { isLimit: '0', imageId: 'stars;snow', publicId: '' }],
    [
      'a force-guide animation after an overlay',
      () => {
        PendantTrack.globalOptions.setForOverlay(2, 'stars');
        // The guide call must undo the overlay before it. Two loops of stars had given isLimit 0
        // and that image id, and afterwards isLimit is 1, the image id is empty and publicId holds
        // the guide.
        PendantTrack.globalOptions.setForForceGuide('guide');
      },
      { isLimit: '1', imageId: '', publicId: 'guide' },
    ],
  ];
  // The rows share the static globalOptions, and the one that expects untouched values comes
  // first. A loop count of 0 yields isLimit 1, and a count of 2 yields 0.
  for (const [name, set, expect] of shows) {
    test(`show record ${name}`, () => {
      const b = start();
      // Must run after the boot and before show(), which reads the options at the moment it is
      // called.
      set();
      PendantTrack.show(b.controller);
      const [{ value }] = tracked(b);
      assert.equal(value.eventId, 'pendant');
      const data = value.data as Record<string, unknown>;
      // A show record carries isLimit where a click has typeId, cnt and gameId.
      assert.deepEqual(Object.keys(data), ['type', 'pageMode', 'eventResult', 'roleId', 'isLimit', 'status', 'imageId', 'publicId']);
      assert.deepEqual({ isLimit: data.isLimit, imageId: data.imageId, publicId: data.publicId }, expect);
      assert.equal(data.type, 'view');
    });
  }

  // A missing controller is logged as an error and does not throw, so callers may track before one
  // exists.
  test('without a controller nothing is sent', () => {
    const b = start();
    PendantTrack.click(undefined, 1);
    PendantTrack.show(undefined);
    assert.equal(b.host.callsTo('Native.track').length, 0);
    assert.equal(b.host.logsWith('PendantTrack_ click error: controller is null', 'error').length, 1);
    assert.equal(b.host.logsWith('PendantTrack_ show error: controller is null', 'error').length, 1);
  });
});

describe('TrackParamUtil', () => {
  test('an expired plan record, built and not sent', () => {
    const b = start();
    const bean = BoxBean.buildByPushBoxBean({ style: 2, msgStr: '限时活动', showId: 12, planId: 42 })!;
    // The bean supplies the text and the pop values (style 2 becomes popType, showId 12 becomes
    // popId), while the plan id and chain come from the arguments. The plan has no button, so
    // btnText is empty.
    const record = TrackParamUtil.getBubbleExceedTrackData(bean, '100_0-42_3', 42, ROLE);
    assert.equal(b.host.callsTo('Native.track').length, 0);
    assert.equal(
      record.toJson(),
      JSON.stringify({
        logType: 'gua',
        tag: 'interactApp',
        eventId: 'pendant_play_exceed',
        data: { type: 'view', pageMode: 'nativePage', eventResult: 'empty', roleId: ROLE, text: '限时活动', popType: 2, popId: 12, btnText: '', playId: 42, playChain: '100_0-42_3' },
      }),
    );
    record.track();
    assert.equal(b.host.callsTo('Native.track').length, 1);
  });

  test('missing record values fall back', () => {
    start();
    // An empty bean and a missing plan id must still give plain values, with texts as empty
    // strings and numbers as 0. The chain is not checked here.
    const data = TrackParamUtil.getBubbleExceedTrackData(new BoxBean(), undefined, undefined, ROLE).data as Record<string, unknown>;
    assert.deepEqual([data.text, data.popType, data.popId, data.btnText, data.playId], ['', 0, 0, '', 0]);
  });
});
