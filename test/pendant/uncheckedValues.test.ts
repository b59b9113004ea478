// Values that reach the host as they came: a record where a status bubble's text or picture
// belongs, the host's own offset answer for the menu, a base directory with a trailing "/".
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { PendantStateMgr } from '../../src/pendant/model/PendantStateMgr';
import type { SimPendantHost } from '../../src/sim/SimPendantHost';
import { boot, bootLoaded, ROLE, roleTables, type Booted } from './startupFixture';

/**
 * Holds the instance of the running test. A case may boot several times: start() restores the
 * previous instance before it boots another, and afterEach restores the last one, also after a
 * failed assertion.
 */
let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

/**
 * With keepRecords the boot and the spine load are separate steps here, and the host calls made
 * during startup can still be read afterwards. The base directory case needs this, because it
 * compares the files read while starting.
 */
function start(o: Parameters<typeof bootLoaded>[0] = {}, keepRecords = false): Booted {
  current?.restore();
  current = keepRecords ? boot(o) : bootLoaded(o);
  if (keepRecords) current.host.spineLoadFinished();
  return current;
}

/** The card-expiry status bubble, from a row with these fields, after an unlock. */
function statusBubble(row: Record<string, unknown>): { type: number; json: Record<string, unknown> } {
  // The whole table is replaced by one row, so the bubble can come from nowhere else. It has to be
  // in place before start() because the program is booted with these tables.
  const tables = roleTables();
  tables.IniRoleStateQp = { [`${ROLE}&7`]: row };
  const { host, controller } = start({ roleFile: tables });
  controller.model.pendantStateMgr.setPendantState(PendantStateMgr.MONTHLY_CARD_OVERDUE_STATE, true);
  host.event('box_check_show', 'USER_PRESENT');
  host.advance(500);
  // A showBubble call carries the JSON text first and the bubble type second. Exactly one call is
  // required, so calls[0] can't be a bubble from another source.
  const calls = host.callsTo('JsViewApi.showBubble');
  assert.equal(calls.length, 1);
  return { type: calls[0][1] as number, json: JSON.parse(calls[0][0] as string) as Record<string, unknown> };
}

/** The offsets of the menu a tap shows while the host answers getOffsetArray with `answer`. */
function menuOffsets(answer: unknown): unknown {
  const { host } = start();
  // The answer is swapped on a host that has already started, so it takes effect only if the
  // program looks getOffsetArray up at the time of the tap.
  (host.globals.JsViewApi as unknown as Record<string, unknown>).getOffsetArray = () => answer;
  host.viewEvent('click');
  assert.ok(host.menu, 'the tap shows the menu');
  return (JSON.parse(host.menu.menuJson) as { offsetArray: unknown }).offsetArray;
}

/** Every text the host was handed that holds "//". */
function doubleSlashes(host: SimPendantHost): string[] {
  const found: string[] = [];
  const walk = (v: unknown): void => {
    if (typeof v === 'string') {
      // A text with "//" is collected whole, even when it is JSON. Other texts starting with "{"
      // are parsed and searched further, and text that doesn't parse is passed over.
      if (v.includes('//')) found.push(v);
      else if (v.startsWith('{')) {
        try {
          walk(JSON.parse(v));
        } catch {
          // not JSON
        }
      }
    } else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  for (const c of host.calls) walk(c.args);
  return found;
}

const cases: [string, () => void][] = [
  ['a status bubble whose text is a record is a picture bubble, not the text "[object Object]"', () => {
    const { type, json } = statusBubble({ qpTxt: { zh: '月卡' }, qpPic: 'card_pic' });
    assert.deepEqual([type, json.qpPic], [4, 'card_pic']);
  }],
  ['a status bubble whose background is a list goes on the default background', () => {
    const { type, json } = statusBubble({ qpTxt: '月卡快到期啦', qpBg: ['a', 'b'] });
    assert.deepEqual([type, json.msg, json.bgImageResNamePrefix], [1, '月卡快到期啦', 'Box_Gj_Qph']);
  }],
  ['a picture status bubble whose picture is a list names no picture', () => {
    const { type, json } = statusBubble({ qpTxt: '', qpPic: ['card_pic'] });
    assert.deepEqual([type, json.qpPic], [4, '']);
  }],
  ['a menu offset the host answers as [0, NaN] shifts by 0, not null', () => {
    // JSON has no NaN: JSON.stringify would write [0, NaN] as [0,null], so the number must be
    // replaced before the menu text is built.
    assert.deepEqual(menuOffsets([0, NaN]), [0, 0]);
  }],
  ['a menu offset answer that is no list, or too short, shifts by 0', () => {
    // Indexing the text "12,30" would give the characters "1" and "2", so it must be rejected as a
    // whole. For [7] the usable first offset is kept and only the second becomes 0.
    assert.deepEqual(menuOffsets('12,30'), [0, 0]);
    assert.deepEqual(menuOffsets([7]), [7, 0]);
    // `current` is now the host of the last menuOffsets call, the one that answered [7].
    assert.equal(current!.host.logsWith('getOffsetArray answered [7], using 0', 'warn').length, 1);
  }],
  ['a base directory with a trailing "/" gives the same paths, none with "//"', () => {
    const plain = start({ storageDir: '/sdcard/files' }, true);
    const plainReads = plain.host.callsTo('Native.readFileContent').map((a) => a[0]);
    // Without this check, two empty lists would compare as equal below.
    assert.ok(plainReads.length > 0);
    const slash = start({ storageDir: '/sdcard/files/' }, true);
    slash.host.viewEvent('click');
    slash.host.event('PENDANT_SHOW_TEXT_BUBBLE', '你好');
    assert.deepEqual(doubleSlashes(slash.host), []);
    assert.deepEqual(slash.host.callsTo('Native.readFileContent').map((a) => a[0]), plainReads);
  }],
];

for (const [name, run] of cases) test(name, run);
