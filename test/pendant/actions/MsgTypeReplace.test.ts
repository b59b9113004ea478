/*
 * Pins down how rePlaceMsg fills bracketed numbers in a text and how randomDes picks one of three
 * texts. The first group uses the booted controller's evaluator and role row; the second passes in
 * stub evaluators, so that values and failures can be chosen and lookups counted. Placeholder 1
 * takes the role name without asking the evaluator, so it works with the stubs too. All tests
 * share one boot and its log.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { MsgTypeReplace } from '../../../src/pendant/actions/MsgTypeReplace';
import type { DataListener } from '../../../src/pendant/behaviour/DataListener';
import { boot, type Booted } from '../startupFixture';

let b: Booted;
before(() => {
  b = boot();
});
after(() => b.restore());

/**
 * These are functions because b is filled in before(), after this line has run.
 */
const evaluator = () => b.controller.model.config!.dataListener!;
const role = () => b.controller.model.iniPendant();

/** An evaluator that answers fixed values and records the types it was asked for. */
function stub(values: Record<number, unknown>): { listener: DataListener; asked: number[] } {
  const asked: number[] = [];
  const listener = {
    getDataTypeValue(type: unknown): unknown {
      asked.push(type as number);
      // A number that is not in values gives undefined, which rePlaceMsg treats as having no
      // value.
      return values[type as number];
    },
  } as unknown as DataListener;
  return { listener, asked };
}

describe('rePlaceMsg with the role and the condition evaluator', () => {
  test('placeholders are filled one per pass; those without a value become "{ }"', () => {
    // The virtual clock starts at 09:00 local time; the sample role is named 阿澄.
    const cases: [string, string][] = [
      ['你好呀，[1]', '你好呀，阿澄'],
      ['[1]和[1]', '阿澄和阿澄'],
      ['现在是[101]', '现在是9:0'],
      ['今天走了[104]步', '今天走了{ }步'],
      ['[1]说：现在[101]', '阿澄说：现在9:0'],
      ['空的[]', '空的{ }'],
    ];
    for (const [text, expected] of cases) {
      assert.equal(MsgTypeReplace.rePlaceMsg(evaluator(), role(), text), expected, text);
    }
  });

  test('texts the substitution leaves alone, later placeholders included', () => {
    // A spaced body or a closing bracket ahead of the opening one ends the work at once: the valid
    // [101] and [1] that follow in these texts are never reached.
    for (const text of ['没有占位符', '只有左括号[1', '只有右括号1]', '[ 1 ]前面有空格[101]', ']反[ 然后[1]', '']) {
      assert.equal(MsgTypeReplace.rePlaceMsg(evaluator(), role(), text), text, text);
    }
    assert.equal(MsgTypeReplace.rePlaceMsg(evaluator(), role(), undefined), undefined);
    assert.equal(MsgTypeReplace.rePlaceMsg(evaluator(), role(), null), null);
  });

  test('without a role row the name has no value and is logged', () => {
    assert.equal(MsgTypeReplace.rePlaceMsg(evaluator(), undefined, '你好，[1]'), '你好，{ }');
    assert.equal(b.host.logsWith('MsgTypeReplace_parseInt: ', 'error').length > 0, true);
  });
});

describe('rePlaceMsg with a stand-in evaluator', () => {
  test('the number is read from the start of the body', () => {
    const { listener, asked } = stub({ 12: 'v12', [-5]: 'minus' });
    // Digits count up to the first other character, so "12abc" asks for 12. A body without digits
    // still leads to a lookup, with NaN.
    assert.equal(MsgTypeReplace.rePlaceMsg(listener, role(), 'a[12abc]b[-5]c[x]'), 'av12bminusc{ }');
    assert.deepEqual(asked.slice(0, 2), [12, -5]);
    assert.ok(Number.isNaN(asked[2]), 'no digits: no number');
  });

  test('absent, empty, zero, false and "0" all count as no value', () => {
    const values = [undefined, null, '', 0, false, '0'];
    const { listener } = stub(Object.fromEntries(values.map((v, i) => [200 + i, v])));
    // Each value gets its own number from 200 to 205, and the bars keep the six results apart.
    const text = values.map((_, i) => `[${200 + i}]`).join('|');
    assert.equal(MsgTypeReplace.rePlaceMsg(listener, role(), text), values.map(() => '{ }').join('|'));
    // Not every falsy-looking text is empty.
    assert.equal(MsgTypeReplace.rePlaceMsg(stub({ 9: '0.0' }).listener, role(), '[9]'), '0.0');
  });

  test('a value goes in literally, "$" patterns included', () => {
    const { listener } = stub({ 9: '$&-$1-$$' });
    // String.replace would expand these patterns in a plain replacement string, for example "$$"
    // to "$".
    assert.equal(MsgTypeReplace.rePlaceMsg(listener, role(), '价格[9]元'), '价格$&-$1-$$元');
  });

  test('a value that is its own placeholder ends the substitution', () => {
    const { listener, asked } = stub({ 9: '[9]' });
    // The first pass leaves the text unchanged, and that ends the loop before [1] is looked at.
    assert.equal(MsgTypeReplace.rePlaceMsg(listener, role(), 'x[9]y[1]'), 'x[9]y[1]');
    assert.equal(asked.length, 1);
  });

  test('a value that keeps growing the text is stopped', () => {
    // Each pass removes one [9] and adds two, so the text would never run out of placeholders
    // without the limit of 100 passes.
    const { listener, asked } = stub({ 9: '[9][9]' });
    const out = MsgTypeReplace.rePlaceMsg(listener, role(), '[9]');
    assert.ok(out.startsWith('[9][9]'));
    assert.ok(asked.length <= 100, `${asked.length} passes`);
    assert.equal(b.host.logsWith('MsgTypeReplace_rePlaceMsg: 100 passes', 'warn').length, 1);
  });

  test('an evaluator failure makes that placeholder "{ }"', () => {
    const listener = {
      getDataTypeValue(): never {
        throw new Error('screen data broken');
      },
    } as unknown as DataListener;
    // The failure is caught per placeholder, so the name before it and the text after it survive.
    assert.equal(MsgTypeReplace.rePlaceMsg(listener, role(), '[1]解锁[203]次'), '阿澄解锁{ }次');
    assert.equal(b.host.logsWith('MsgTypeReplace_parseInt: Error: screen data broken', 'error').length, 1);
    assert.equal(MsgTypeReplace.rePlaceMsg(undefined, role(), '解锁[203]次'), '解锁{ }次');
  });

  test('a failing pass returns the text of that pass', () => {
    const bad = {
      toString(): string {
        throw new Error('no text form');
      },
    };
    const { listener } = stub({ 9: bad });
    // Here the lookup succeeds and turning the value into text throws. The name from the earlier
    // pass is kept and [9] stays as written, not as "{ }".
    assert.equal(MsgTypeReplace.rePlaceMsg(listener, role(), '[1]:[9]'), '阿澄:[9]');
    assert.equal(b.host.logsWith('MsgTypeReplace_rePlaceMsg: Error: no text form', 'error').length, 1);
  });
});

describe('randomDes', () => {
  test('empty texts give ""', () => {
    assert.equal(MsgTypeReplace.randomDes('', '', ''), '');
    assert.equal(MsgTypeReplace.randomDes(undefined, null, ''), '');
  });

  test('a single text is always chosen', () => {
    // The draws use the real Math.random; blank texts are left out first, so just one candidate
    // remains.
    for (let i = 0; i < 5; i++) assert.equal(MsgTypeReplace.randomDes('', '只有我', undefined), '只有我');
  });
});
