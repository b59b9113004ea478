/*
 * Runs the bubble builder against a simulated host and checks the numbers it returns: how tall an
 * item is, how items stack, where the container lands and which keys the serialized result
 * carries. One host is installed for the whole run, and the builder gets the pendant centre
 * through that host's view API, so a test steers the placement by setting the docking side and the
 * view position before it builds. Both are reset before each test. Item sizes are given in dp and
 * compared in pixels.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BoxBean, type UniversalItem } from '../../../src/pendant/actions/BoxBean';
import { UniversalBubbleMgr } from '../../../src/pendant/actions/UniversalBubbleMgr';
import { DOCKING, SimPendantHost } from '../../../src/sim/SimPendantHost';
import { DISPLAY } from '../../../src/sim/SimDevice';

// The simulated display: 1080 px wide, 3 px per dp; the pendant view is 300 px square.
const px = (dp: number) => dp * DISPLAY.density;
const VIEW = 300;

let host: SimPendantHost;
let restore: () => void;
before(() => {
  host = new SimPendantHost();
  restore = host.install();
});
after(() => restore());
// The host is shared and several tests move the pendant, so each test starts undocked with the
// view centre at (900, 1350), which is in the right half of the 1080 px screen.
beforeEach(() => {
  host.docking = DOCKING.NONE;
  host.position.x = DISPLAY.width - 330;
  host.position.y = 1200;
});

const item = (id: number, text: string): UniversalItem => ({ id, text, bgImg: `bg_${id}`, resName: 'unread' });
const build = (items: UniversalItem[], showTime = 10) =>
  UniversalBubbleMgr.buildUniversalBubble(BoxBean.buildByUniversalBubbleBean(6, showTime, 1, items));

describe('measuring an item', () => {
  // getFrameHeight takes the long height, the short height and then the two text heights in the
  // same order, so a short item gets 40 and 16 and a long one 56 and 32. Empty and undefined text
  // count as long. In 'a<b>cdefgh' nothing is stripped, so its 10 characters exceed the limit of
  // 9.
  test('at most 9 text units before the first comma, tags not counted, is short', () => {
    const cases: [string | undefined, 'short' | 'long'][] = [
      ['一二三四五六七八九', 'short'],
      ['一二三四五六七八九十', 'long'],
      ['短句,后面的说明再长也不算进去', 'short'],
      ['<b>好的</b>,后面很长很长很长很长', 'short'],
      ['<font color="red">一二三四五六七八九</font>', 'short'],
      // "<" without "</": the tag characters count.
      ['a<b>cdefgh', 'long'],
      ['<br>abcd', 'short'],
      // Counted in 16-bit units: five emoji are ten.
      ['😀😀😀😀😀', 'long'],
      ['', 'long'],
      [undefined, 'long'],
    ];
    for (const [text, size] of cases) {
      const f = UniversalBubbleMgr.getFrameHeight(text, 56, 40, 32, 16);
      assert.deepEqual(f, size === 'short' ? { height: 40, tvHeight: 16 } : { height: 56, tvHeight: 32 }, String(text));
    }
  });

  test('stripHtmlTags removes every run from "<" to the next ">"', () => {
    assert.equal(UniversalBubbleMgr.stripHtmlTags('<b>好</b>的<i>呀</i>'), '好的呀');
    // The run starts at the first "<" and the second one is swallowed with it: "<b<c>" goes as one
    // piece and "ad" stays.
    assert.equal(UniversalBubbleMgr.stripHtmlTags('a<b<c>d'), 'ad');
    assert.equal(UniversalBubbleMgr.stripHtmlTags('x<y'), 'x<y');
    assert.equal(UniversalBubbleMgr.stripHtmlTags(''), '');
  });
});

describe('building the stack', () => {
  // The middle text has 10 characters and is long, hence the heights 40, 56 and 40. Each y is the
  // sum of the heights above it: 0, 40 and 96 dp. The total of 136 dp equals the width by
  // coincidence. The built resName is the item's bgImg, not the item's own resName.
  test('three items of 40, 56 and 40 dp: a 136 x 136 dp container, items stacked downward', () => {
    const u = build([item(1, '喝口茶'), item(2, '头也不回的走出了房间'), item(3, '看看窗外')], 8);
    assert.deepEqual([u.overlayParams.width, u.overlayParams.height], [px(136), px(136)]);
    assert.deepEqual(
      u.bubbleParamsList.map((p) => [p.showId, p.text, p.resName, p.showTime, p.width, p.height, p.tvHeight, p.x, p.y]),
      [
        [1, '喝口茶', 'bg_1', 8, px(136), px(40), px(16), 0, 0],
        [2, '头也不回的走出了房间', 'bg_2', 8, px(136), px(56), px(32), 0, px(40)],
        [3, '看看窗外', 'bg_3', 8, px(136), px(40), px(16), 0, px(96)],
      ],
    );
    assert.ok(u.bubbleParamsList.every((p) => p.translationY === 0));
  });

  test('the JSON the view receives', () => {
    const json = JSON.parse(JSON.stringify(build([item(1, '喝口茶')])));
    // Comparing key arrays fixes the order as well as the names, so reordering fields in the
    // builder fails here even with unchanged values.
    assert.deepEqual(Object.keys(json), ['overlayParams', 'bubbleParamsList', 'pendantCenter']);
    assert.deepEqual(Object.keys(json.overlayParams), ['width', 'height', 'x', 'y']);
    assert.deepEqual(Object.keys(json.bubbleParamsList[0]), [
      'showId', 'showTime', 'width', 'height', 'x', 'y', 'translationX', 'translationY', 'tvHeight', 'imageFilePath', 'resName', 'text',
    ]);
    const c = JSON.parse(host.globals.JsViewApi.getPendantViewCenterPoint());
    assert.deepEqual(json.pendantCenter, c);
  });

  test('the container is placed beside the pendant by docking side and screen half', () => {
    // Two short items: W = 136 dp, H = 80 dp; h = half the view width.
    const W = px(136);
    const H = px(80);
    const h = VIEW / 2;
    // The expected corner is a function of the view centre. Docked left at x 0 the centre is (150,
    // 1350), W is 408 and H is 240, so the corner is (150 + 150, 1350 - 120) = (300, 1230). The
    // unknown side 99 is placed like an undocked pendant.
    const cases: [string, number, number, (cx: number, cy: number) => [number, number]][] = [
      ['top, left half', DOCKING.TOP, 0, (cx, cy) => [cx - VIEW, cy + h]],
      ['top, right half', DOCKING.TOP, DISPLAY.width - VIEW, (cx, cy) => [cx - W + VIEW, cy + h]],
      ['bottom, left half', DOCKING.BOTTOM, 0, (cx, cy) => [cx - VIEW, cy - H - h]],
      ['bottom, right half', DOCKING.BOTTOM, DISPLAY.width - VIEW, (cx, cy) => [cx - W + VIEW, cy - H - h]],
      ['left', DOCKING.LEFT, 0, (cx, cy) => [cx + h, cy - H / 2]],
      ['right', DOCKING.RIGHT, DISPLAY.width - VIEW, (cx, cy) => [cx - W - h, cy - H / 2]],
      ['free, left half', DOCKING.NONE, 100, (cx, cy) => [cx + h, cy - H / 2]],
      ['free, right half', DOCKING.NONE, 700, (cx, cy) => [cx - W - h, cy - H / 2]],
      ['unknown side, right half', 99, 700, (cx, cy) => [cx - W - h, cy - H / 2]],
    ];
    for (const [what, docking, left, expected] of cases) {
      host.docking = docking;
      host.position.x = left;
      const cx = left + VIEW / 2;
      const cy = host.position.y + VIEW / 2;
      const u = build([item(1, '喝茶'), item(2, '出门')]);
      assert.deepEqual([u.overlayParams.x, u.overlayParams.y], expected(cx, cy), what);
      assert.deepEqual([u.overlayParams.width, u.overlayParams.height], [W, H], what);
      // Bubbles start shifted by the centre x plus half the container width, negative in the left
      // half of the screen. Docked left that is 150 + 204 = 354, so translationX is -354.
      const shift = cx + W / 2;
      assert.deepEqual(u.bubbleParamsList.map((p) => p.translationX), cx < DISPLAY.width / 2 ? [-shift, -shift] : [shift, shift], what);
    }
  });

  test('docked at the right edge the stack lies left of the pendant, centred on it', () => {
    host.docking = DOCKING.RIGHT;
    host.position.x = DISPLAY.width - VIEW;
    const u = build([item(1, '喝口茶'), item(2, '头也不回的走出了房间'), item(3, '看看窗外')]);
    const { x, y, width, height } = u.overlayParams;
    assert.equal(x + width, host.position.x, 'right edge of the stack at the left edge of the pendant');
    assert.equal(y + height / 2, host.position.y + VIEW / 2);
  });

  test('no items: an empty stack; no readable centre: a failure, not a stack at a made-up point', () => {
    const empty = UniversalBubbleMgr.buildUniversalBubble(new BoxBean());
    assert.deepEqual(empty.bubbleParamsList, []);
    assert.deepEqual([empty.overlayParams.width, empty.overlayParams.height], [0, 0]);

    const view = host.globals.JsViewApi;
    // The host outlives this test, so the real method is kept and put back in the finally block; a
    // failed assertion would otherwise leave later builds without a centre.
    const real = view.getPendantViewCenterPoint;
    try {
      for (const answer of ['', '{}', '{"x":"a","y":1}', 'null']) {
        view.getPendantViewCenterPoint = () => answer;
        assert.throws(() => build([item(1, '喝茶')]), /no pendant centre/, answer);
      }
    } finally {
      view.getPendantViewCenterPoint = real;
    }
  });
});
