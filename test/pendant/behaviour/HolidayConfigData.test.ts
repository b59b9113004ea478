/*
 * Checks how bubbles, plans and overlays are chosen when the host lists several holiday packs,
 * each a directory with its own config file. The helpers build a pack's tables, store them as
 * files on the simulated host and only then start the pendant, after which the tests query
 * holidayConfigData on the model. Asking for a bubble list also writes: the chosen plan's time and
 * show count go into the push store, so repeated calls can give different answers. Ties are
 * settled by Math.random, which the tests pin where the outcome depends on it. The last boot is
 * kept in a shared variable and undone after each test.
 */
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { boot, configText, type Booted, type Tables } from '../startupFixture';

let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

const PUSH_REPO = 'pd_push_10001';
const A = '/sdcard/holiday/a';
const B = '/sdcard/holiday/b';

/**
 * The daily and lifetime caps are set high, at 9 and 99, so that they do not interfere unless a
 * test lowers them. performIds defaults to the plan id, which is the value pack gives its bubble
 * as showId.
 */
function plan(id: number, priority: number, performIds = id): Record<string, unknown> {
  return {
    planDataID: id,
    planState: 0,
    validityType: '1',
    triggerEvent: '1,2',
    triggerType: 1,
    supportState: '1,2',
    showTimesOnDay: 9,
    showTimesHistory: 99,
    performIds,
    priority,
    randomWeight: 1,
  };
}

/**
 * Gives the plan one bubble whose id is ten times the plan id, so plan 301 owns bubble 3010. The
 * extra tables are spread last and replace a whole table of the same name; rows are not merged.
 */
function pack(planId: number, priority: number, text: string, extra: Tables = {}): Tables {
  return {
    IniPushPlanData: { [planId]: plan(planId, priority) },
    IniPushBoxBean: { [planId * 10]: { style: 1, msgStr: text, showId: planId, roleId: -1, index: 0 } },
    IniDataListen: { 1: { relationType: 1 } },
    ...extra,
  };
}

/** Starts the pendant with the given packs listed by the host. */
function withPacks(packs: Record<string, Tables>, o: Parameters<typeof boot>[0] = {}): Booted {
  // The start is held back until each pack's config has been stored under its directory, because
  // the pendant has to find the files when it starts.
  const b = (current = boot({ holidayDirs: Object.keys(packs), noStart: true, ...o }));
  for (const [dir, tables] of Object.entries(packs)) b.host.files.set(`${dir}/config/PendantOnline.json`, configText(tables));
  b.host.start(0, 7);
  return b;
}

/**
 * Pins each draw inside f to one value. The finally block puts the earlier generator back even
 * when an assertion in f throws, so later tests do not inherit the fixed draw.
 */
function withRandom<T>(r: number, f: () => T): T {
  const seeded = Math.random;
  Math.random = () => r;
  try {
    return f();
  } finally {
    Math.random = seeded;
  }
}

describe('holiday pack bubbles', () => {
  test('the pack whose drawn plan has the highest priority wins; only its plan is stamped and counted', () => {
    const b = withPacks({ [A]: pack(301, 3, 'from a'), [B]: pack(302, 5, 'from b') });
    const packs = b.controller.model.holidayConfigData!;
    assert.equal(packs.hasConfigData(), true);
    // This call also records the show. The checks below read its traces: a timestamp stored as
    // text and a count stored as a number, both for plan 302 alone.
    const list = packs.getPushBoxBeanList('USER_PRESENT');
    assert.deepEqual(list.map((r) => [r.txt, r.fromConfigType, r.planId]), [['from b', 3, 302]]);
    assert.equal(b.host.mmkvValue(PUSH_REPO, 'planIdCt_302'), String(b.host.now()));
    assert.equal(b.host.mmkvValue(PUSH_REPO, 'showTimesHistory_302'), 1);
    assert.equal(b.host.mmkvValue(PUSH_REPO, 'planIdCt_301'), undefined, 'the losing plan keeps its cooldown');
    assert.equal(b.host.mmkvValue(PUSH_REPO, 'showTimesHistory_301'), undefined, 'and its show counts');
  });

  test('a limited plan of a losing pack is not spent: it shows once the winner has run out', () => {
    const limited = (id: number, priority: number, text: string) => {
      const tables = pack(id, priority, text);
      // A lifetime cap of 1 means a single recorded show exhausts the plan.
      (tables.IniPushPlanData[id] as Record<string, unknown>).showTimesHistory = 1;
      return tables;
    };
    const b = withPacks({ [A]: limited(301, 3, 'from a'), [B]: limited(302, 5, 'from b') });
    b.host.spineLoadFinished();
    const shownTexts: string[] = [];
    // Round one shows pack b with priority 5 and exhausts its plan, round two falls to pack a with
    // priority 3, and round three has nothing left, so three rounds yield two texts. Had round one
    // also counted plan 301, the second text would never appear.
    for (let i = 0; i < 3; i++) {
      // Clearing the records makes each round read only its own showBubble calls.
      b.host.clearRecords();
      b.host.event('box_check_show', 'USER_PRESENT');
      b.host.advance(500);
      shownTexts.push(...b.host.callsTo('JsViewApi.showBubble').map((c) => String(JSON.parse(c[0] as string).msg)));
      b.host.advance(60_000);
    }
    assert.deepEqual(shownTexts, ['from b', 'from a']);
  });

  test('equal priorities: either pack, at random', () => {
    const b = withPacks({ [A]: pack(301, 4, 'from a'), [B]: pack(302, 4, 'from b') });
    const packs = b.controller.model.holidayConfigData!;
    // Draws at the two ends of the range must reach different packs. Which draw gives which pack
    // is left open, hence the set and the sort.
    const seen = new Set([0, 0.99].map((r) => withRandom(r, () => packs.getPushBoxBeanList('USER_PRESENT')[0].txt)));
    assert.deepEqual([...seen].sort(), ['from a', 'from b']);
  });

  test('no pack listed: empty answers, and every check reads the host list again', () => {
    const b = withPacks({});
    const packs = b.controller.model.holidayConfigData!;
    const listings = () => b.host.logsWith('HolidayConfigData resourceList = []').length;
    // Starting the pendant may already have logged listings, so the count is compared with a
    // baseline; each of the two checks adds exactly one.
    const before = listings();
    assert.equal(packs.hasConfigData(), false);
    assert.equal(packs.hasConfigData(), false);
    assert.equal(listings(), before + 2);
    assert.deepEqual(packs.getPushBoxBeanList('USER_PRESENT'), []);
    assert.equal(packs.getBubbleById(10), undefined);
    assert.equal(packs.getPushConfigCenterByPlanId(301), undefined);
    assert.equal(packs.getIniOverlayAnim(1), undefined);
    assert.equal(packs.getOverlayAnimById(1, 1), undefined);
  });

  test('a bubble id held by two packs: either pack\'s record, at random', () => {
    // Pack b's bubble table is replaced by one that reuses id 3010, the id pack a derives from
    // plan 301. The records differ only by pack, so the draw decides: 0 gives a and 0.99 gives b.
    const b = withPacks({ [A]: pack(301, 1, 'from a'), [B]: { ...pack(302, 1, 'x'), IniPushBoxBean: { 3010: { style: 2, msgStr: 'from b', showId: 302 } } } });
    const packs = b.controller.model.holidayConfigData!;
    assert.equal(withRandom(0, () => packs.getBubbleById(3010)?.txt), 'from a');
    assert.equal(withRandom(0.99, () => packs.getBubbleById(3010)?.txt), 'from b');
    assert.equal(b.controller.model.getBoxBeanData(3010, 3)?.fromConfigType, 3);
    assert.equal(packs.getBubbleById(9999), undefined);
  });

  test('the centre of a plan: the pack that holds it, the higher priority among several', () => {
    const b = withPacks({
      [A]: { ...pack(301, 1, 'a'), IniPushPlanData: { 301: plan(301, 1), 400: plan(400, 2) } },
      [B]: { ...pack(302, 1, 'b'), IniPushPlanData: { 302: plan(302, 1), 400: plan(400, 7) } },
    });
    const packs = b.controller.model.holidayConfigData!;
    // Strict equality on objects compares identity, so the lookup has to return the very centre
    // kept for that directory and not an equal copy.
    assert.equal(packs.getPushConfigCenterByPlanId(301), packs.getPushConfigCenter(A));
    assert.equal(packs.getPushConfigCenterByPlanId(302), packs.getPushConfigCenter(B));
    assert.equal(packs.getPushConfigCenterByPlanId(400), packs.getPushConfigCenter(B));
    assert.equal(packs.getPushConfigCenterByPlanId(999), undefined);
    // One line for each pack holding the plan: one for 301, one for 302, two for 400 and none for
    // 999, which makes four.
    assert.equal(b.host.logsWith('HolidayConfigData getPushConfigCenterByPlanId iniPushPlanData=').length, 4);
  });
});

describe('holiday pack overlays', () => {
  // Each row isolates one condition. Row 1 is bound to a bubble and expired, 4 is expired, 5 is
  // bound and 6 fails the docking filter. That leaves 2 and 3, and 3 wins with priority 5 against
  // 1. Rows 4 to 6 carry priority 9, so skipping any of their filters would change the winner.
  const overlays: Tables = {
    IniOverlayAnim: {
      1: { overlayResId: 1, showPosition: '2', isBindToBubble: 1, validity: '2026-01-01 00:00:00,2026-01-02 00:00:00', showByState: '0', playPriority: 1 },
      2: { overlayResId: 2, showPosition: 1, isBindToBubble: 0, validity: '', showByState: '0', playPriority: 1 },
      3: { overlayResId: 3, showPosition: 1, isBindToBubble: 0, validity: '2026-06-01 00:00:00,2026-06-30 00:00:00', showByState: '0', playPriority: 5 },
      4: { overlayResId: 4, showPosition: 1, isBindToBubble: 0, validity: '2026-01-01 00:00:00,2026-01-02 00:00:00', showByState: '0', playPriority: 9 },
      5: { overlayResId: 5, showPosition: 1, isBindToBubble: 1, validity: '', showByState: '0', playPriority: 9 },
      6: { overlayResId: 6, showPosition: 1, isBindToBubble: 0, validity: '', showByState: '2', playPriority: 9 },
    },
  };

  test('a bubble overlay by id and layer, whatever its validity; the pack resources go with it', () => {
    const b = withPacks({ [A]: pack(301, 1, 'a', overlays) });
    const packs = b.controller.model.holidayConfigData!;
    // The row holds its layer as the text '2' while the query passes a number, and they still
    // match. Its validity ended in January, which a lookup by id ignores.
    const row = packs.getOverlayAnimById(1, 2);
    assert.equal(row?.overlayResId, 1);
    assert.equal(row?.resPath, `${A}/res`);
    assert.equal(packs.getOverlayAnimById(1, 1), undefined, 'another layer');
    assert.equal(packs.getOverlayAnimById('', 2), undefined);
    assert.equal(packs.getOverlayAnimById(0, 2), undefined);
  });

  test('the free overlay: unbound, valid now, docking filter passing, highest priority', () => {
    const b = withPacks({ [A]: pack(301, 1, 'a', overlays) });
    const packs = b.controller.model.holidayConfigData!;
    assert.equal(packs.getIniOverlayAnim(1)?.overlayResId, 3);
    // Row 1 is the only one on layer 2, and it is both bound and expired, so no free overlay
    // remains there.
    assert.equal(packs.getIniOverlayAnim(2), undefined);
  });

  test('a pack the host stops listing: its plans still answer, its overlays no longer', () => {
    const b = withPacks({ [A]: pack(301, 1, 'from a', overlays) });
    const packs = b.controller.model.holidayConfigData!;
    assert.ok(packs.getIniOverlayAnim(1));
    b.host.device.holidayDirs = [];
    // Reading the list again drops the pack's overlays, but the plans loaded earlier keep
    // answering. A change that clears both together would break the last assertion.
    packs.initConfigData();
    assert.equal(packs.getIniOverlayAnim(1), undefined);
    assert.equal(packs.getOverlayAnimById(1, 2), undefined);
    assert.deepEqual(packs.getPushBoxBeanList('USER_PRESENT').map((r) => r.txt), ['from a']);
  });
});
