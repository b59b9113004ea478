/*
 * Runs the type checks through one table of label, check, value and expected message, where null
 * marks a value that must pass. The full message is pinned for each failing row, so a change of
 * wording fails here too.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { CheckParamTypeUtils as C } from '../../../src/pendant/model/CheckParamTypeUtils';

type Check = (v: unknown, field: string) => void;

test('each check passes its kind and raises the fixed text otherwise, first failing row first', () => {
  // The word after "got" is not simply typeof: null, NaN, float and integer are named where they
  // are the reason. A list given to validateObject is still reported as object. NaN passes
  // validateNumber but fails both validateInt and validateFloat.
  const cases: [string, Check, unknown, string | null][] = [
    ['string ok', C.validateString, 'a', null],
    ['string', C.validateString, 1, 'Expected f to be a string, but got number'],
    ['number ok', C.validateNumber, NaN, null],
    ['number', C.validateNumber, '1', 'Expected f to be a number, but got string'],
    ['int ok', C.validateInt, -3, null],
    ['int kind', C.validateInt, true, 'Expected f to be a integer, but got boolean'],
    ['int NaN', C.validateInt, NaN, 'Expected f to be a integer, but got NaN'],
    ['int float', C.validateInt, 2.5, 'Expected f to be a integer, but got float'],
    ['float ok', C.validateFloat, 2.5, null],
    ['float kind', C.validateFloat, null, 'Expected f to be a float, but got null'],
    ['float NaN', C.validateFloat, NaN, 'Expected f to be a float, but got NaN'],
    ['float whole', C.validateFloat, 2, 'Expected f to be a float, but got integer'],
    ['boolean ok', C.validateBoolean, false, null],
    ['boolean', C.validateBoolean, 0, 'Expected f to be a boolean, but got number'],
    ['array ok', C.validateArray, [], null],
    ['array', C.validateArray, {}, 'Expected f to be a array, but got object'],
    ['function ok', C.validateFunction, () => 0, null],
    ['function', C.validateFunction, 'x', 'Expected f to be a function, but got string'],
    ['object ok', C.validateObject, {}, null],
    ['object null', C.validateObject, null, 'Expected f to be a non-null object, but got null'],
    ['object list', C.validateObject, [1], 'Expected f to be a non-null object, but got object'],
    ['object kind', C.validateObject, 'x', 'Expected f to be a non-null object, but got string'],
    ['object fn', C.validateObject, () => 0, 'Expected f to be a non-null object, but got function'],
  ];
  // The checks are called as bare functions, detached from their class, so one that reached other
  // members through this would fail here.
  for (const [what, check, value, message] of cases) {
    // The object form of throws compares the whole message for equality, not for a matching part.
    if (message === null) assert.doesNotThrow(() => check(value, 'f'), what);
    else assert.throws(() => check(value, 'f'), { message }, what);
  }
});
