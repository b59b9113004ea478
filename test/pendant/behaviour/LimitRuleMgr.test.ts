// Limit rules: the three caps, the stored counter record and the screen-on period.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { LimitRuleMgr } from '../../../src/pendant/behaviour/LimitRuleMgr';
import { boot, ROLE, type Booted } from '../startupFixture';

let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

/**
 * The store name ends in the role, so the seeded records have to sit under the same role that boot
 * uses.
 */
const REPO = `user_pendant_pref_10001_0_${ROLE}`;
const DAY_MS = 86_400_000;

// Records arrive stored by earlier runs: only the pendant writes them, so they are set before start.
function start(records: Record<number, string> = {}): { b: Booted; mgr: LimitRuleMgr; stored(id: number): string | undefined } {
  current?.restore();
  const b = boot({
    beforeStart: (h) => {
      for (const [id, text] of Object.entries(records)) h.setMmkv(REPO, `limitRule_${id}`, text, 'String');
    },
  });
  current = b;
  const mgr = b.controller.model.config!.limitRuleMgr!;
  return {
    b,
    mgr,
    stored: (id) => b.host.mmkvValue(REPO, `limitRule_${id}`) as string | undefined,
  };
}

/**
 * A 'fire' step adds one entry to a case's answers; the other two only change the conditions for
 * later firings.
 */
type Step = 'fire' | 'unlock' | 'nextDay';

/** One firing as the act plan makes it: asked first, counted when the act plays. */
function fire(mgr: LimitRuleMgr, id: number | string): boolean {
  // The question comes before the count, and a refusal counts nothing. Counting first would let
  // the attempt use up its own allowance.
  const ok = mgr.isInLimitRule(id);
  if (ok) mgr.addLimitRuleCount(id);
  return ok;
}

describe('isInLimitRule', () => {
  test('caps on history, day and screen-on period', () => {
    // Caps are listed as history, day and screen-on period; -1 switches a cap off and 0 blocks
    // each firing. In the last case the first firing passes, the second exceeds one per period,
    // the third passes after an unlock, and the fourth is refused despite another unlock because
    // two firings already used up the day.
    const cases: { name: string; caps: [number, number, number]; steps: Step[]; answers: boolean[] }[] = [
      { name: 'three in its life', caps: [3, -1, -1], steps: ['fire', 'fire', 'fire', 'fire', 'nextDay', 'unlock', 'fire'], answers: [true, true, true, false, false] },
      { name: 'two a day', caps: [-1, 2, -1], steps: ['fire', 'fire', 'fire', 'nextDay', 'fire', 'fire', 'fire'], answers: [true, true, false, true, true, false] },
      { name: 'one per screen-on period', caps: [-1, -1, 1], steps: ['fire', 'fire', 'unlock', 'fire', 'fire'], answers: [true, false, true, false] },
      { name: 'a cap of 0 never passes', caps: [0, -1, -1], steps: ['fire', 'fire', 'nextDay', 'fire'], answers: [false, false, false] },
      { name: 'all three caps', caps: [10, 2, 1], steps: ['fire', 'fire', 'unlock', 'fire', 'unlock', 'fire'], answers: [true, false, true, false] },
    ];
    for (const c of cases) {
      const { b, mgr } = start();
      // The map is keyed by text, while the firings pass the number 301 and still find this row.
      mgr.getLimitRuleMap().set('301', { maxHistoryCount: c.caps[0], maxDayCount: c.caps[1], maxScreenOnCount: c.caps[2] });
      const answers: boolean[] = [];
      for (const step of c.steps) {
        if (step === 'fire') answers.push(fire(mgr, 301));
        else if (step === 'unlock') mgr.setInitScreenOnCountLimit(301);
        else b.host.advance(DAY_MS);
      }
      assert.deepEqual(answers, c.answers, c.name);
    }
  });

  test('the stored record: members in order, uncapped counts kept, the day count restarting at 1', () => {
    const { b, mgr, stored } = start();
    const t0 = b.host.clock.now();
    mgr.getLimitRuleMap().set('301', { maxHistoryCount: -1, maxDayCount: 5, maxScreenOnCount: 4 });
    fire(mgr, 301);
    // Comparing the serialized text also fixes the member order, which the parsed comparisons
    // further down do not check. The members are named like caps but hold counts.
    assert.equal(stored(301), JSON.stringify({ maxHistoryCount: 1, maxDayCount: 1, maxScreenOnCount: 1, ruleId: 301, time: t0 }));
    b.host.advance(1000);
    // Passing the id as text continues the same record. The uncapped history count was written as
    // 1 and stays there, while the two capped counts go to 2.
    fire(mgr, '301');
    assert.deepEqual(JSON.parse(stored(301)!), { maxHistoryCount: 1, maxDayCount: 2, maxScreenOnCount: 2, ruleId: 301, time: t0 + 1000 });
    b.host.advance(DAY_MS);
    // A day later only the day count restarts. The screen-on count goes on to 3, since it is an
    // unlock that resets it and not a new date.
    fire(mgr, 301);
    assert.deepEqual(JSON.parse(stored(301)!), { maxHistoryCount: 1, maxDayCount: 1, maxScreenOnCount: 3, ruleId: 301, time: t0 + 1000 + DAY_MS });
  });

  test('a refused firing leaves the record as it was', () => {
    const { b, mgr, stored } = start();
    mgr.getLimitRuleMap().set('301', { maxHistoryCount: 1, maxDayCount: -1, maxScreenOnCount: -1 });
    fire(mgr, 301);
    const before = stored(301);
    // Moving the clock means that even a rewrite with unchanged counts would show up in the time
    // member.
    b.host.advance(5000);
    assert.equal(fire(mgr, 301), false);
    assert.equal(stored(301), before);
  });

  test('a rule without its row never limits; with no caps nothing is stored', () => {
    const { b, mgr, stored } = start();
    for (let i = 0; i < 5; i++) {
      b.host.advance(1000);
      assert.equal(fire(mgr, 309), true);
    }
    // Without a row the record is still written at each firing, as the latest time shows, but its
    // counts stay at 1. A row with all three caps off, by contrast, leaves no record at all.
    assert.deepEqual(JSON.parse(stored(309)!), { maxHistoryCount: 1, maxDayCount: 1, maxScreenOnCount: 1, ruleId: 309, time: b.host.clock.now() });
    mgr.getLimitRuleMap().set('302', { maxHistoryCount: -1, maxDayCount: -1, maxScreenOnCount: -1 });
    assert.equal(fire(mgr, 302), true);
    assert.equal(stored(302), undefined);
  });

  test('an unreadable record counts as none: warned once and replaced by the next counted firing', () => {
    // The four texts fail in different ways: broken JSON, a JSON null, an array, and an object
    // whose count is not a number. Each must read as no record, so the firing passes and leaves
    // counts of 1.
    for (const text of ['{oops', 'null', '[1,2]', '{"maxHistoryCount":"x","maxDayCount":0,"maxScreenOnCount":0}']) {
      const { b, mgr, stored } = start({ 301: text });
      mgr.getLimitRuleMap().set('301', { maxHistoryCount: 5, maxDayCount: 5, maxScreenOnCount: 5 });
      assert.equal(fire(mgr, 301), true, text);
      assert.equal(b.host.logsWith('LimitRuleMgr_isInLimitRule: ', 'warn').length, 1, text);
      assert.deepEqual(JSON.parse(stored(301)!), { maxHistoryCount: 1, maxDayCount: 1, maxScreenOnCount: 1, ruleId: 301, time: b.host.clock.now() }, text);
    }
  });

  test('act cooldowns and rule records do not share an entry', () => {
    const { b, mgr, stored } = start();
    // The cooldown uses the same id as the rule, so a shared key would show up as a lost 12345 or
    // as a damaged record.
    b.controller.model.getPref().setActCt(301, 12345);
    mgr.getLimitRuleMap().set('301', { maxHistoryCount: 2, maxDayCount: -1, maxScreenOnCount: -1 });
    assert.equal(fire(mgr, 301), true);
    assert.equal(b.controller.model.getPref().getActCt(301), 12345);
    assert.equal(JSON.parse(stored(301)!).maxHistoryCount, 1);
  });
});

describe('setInitScreenOnCountLimit', () => {
  test('zeroes only the screen-on count of a stored record; no record, nothing', () => {
    // The counts and the time of 7 are arbitrary but distinct, so the exact text comparison shows
    // that nothing except the screen-on count moved. Rule 302 has no record, and resetting it must
    // not create one.
    const { mgr, stored } = start({ 301: '{"maxHistoryCount":4,"maxDayCount":2,"maxScreenOnCount":3,"ruleId":301,"time":7}' });
    mgr.setInitScreenOnCountLimit(302);
    assert.equal(stored(302), undefined);
    mgr.setInitScreenOnCountLimit(301);
    assert.equal(stored(301), '{"maxHistoryCount":4,"maxDayCount":2,"maxScreenOnCount":0,"ruleId":301,"time":7}');
  });

  test('a record that reads as nothing or is not JSON is logged and left alone', () => {
    // The second log text is the beginning of the first, so the longer one tells a parsed null
    // apart from a parse error. Either way the text stays stored, unlike a counted firing, which
    // replaces an unreadable record.
    const cases: [string, string][] = [
      ['null', 'LimitRuleMgr_setInitScreenOnCountLimit: limitRuleCount null '],
      ['{oops', 'LimitRuleMgr_setInitScreenOnCountLimit: '],
    ];
    for (const [text, log] of cases) {
      const { b, mgr, stored } = start({ 301: text });
      mgr.setInitScreenOnCountLimit(301);
      assert.equal(b.host.logsWith(log, 'error').length, 1, text);
      assert.equal(stored(301), text);
    }
  });
});
