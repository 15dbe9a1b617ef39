// The record fields' readers of numbers and booleans, at the values some platform versions
// send: numbers as texts with a sign, and 2 where 1 means true.
import { bool, integer, integerOrDigits, looseBool, number } from '@/backend/records/fields';
import type { JsonValue } from '@common/json';

// A reader's answer, with its "wrong type" mark as the word.
const read = (reader: { read: (value: JsonValue) => unknown }, value: JsonValue) => {
  const answer = reader.read(value);
  return typeof answer === 'symbol' ? 'wrong' : answer;
};

test.each<[string, { read: (value: JsonValue) => unknown }, JsonValue, unknown]>([
  ['integer: 2', integer, 2, 2],
  ['integer: a text is no number', integer, '-5', 'wrong'],
  ['integer: 2.5', integer, 2.5, 'wrong'],
  ['integerOrDigits: 2', integerOrDigits, 2, 2],
  ['integerOrDigits: "-5"', integerOrDigits, '-5', -5],
  ['integerOrDigits: "+3"', integerOrDigits, '+3', 3],
  ['integerOrDigits: " 7 "', integerOrDigits, ' 7 ', 7],
  ['integerOrDigits: "1.5"', integerOrDigits, '1.5', 'wrong'],
  ['integerOrDigits: "0x10"', integerOrDigits, '0x10', 'wrong'],
  ['integerOrDigits: "+-3"', integerOrDigits, '+-3', 'wrong'],
  ['integerOrDigits: ""', integerOrDigits, '', 'wrong'],
  ['integerOrDigits: beyond the safe range', integerOrDigits, '9007199254740993', 'wrong'],
  ['number: -5.5', number, -5.5, -5.5],
  ['number: "+3"', number, '+3', 'wrong'],
  ['bool: 1 is no boolean', bool, 1, 'wrong'],
  ['looseBool: 1', looseBool, 1, true],
  ['looseBool: 2 is not true', looseBool, 2, false],
  ['looseBool: -5', looseBool, -5, false],
  ['looseBool: "1"', looseBool, '1', true],
  ['looseBool: " TRUE "', looseBool, ' TRUE ', true],
  ['looseBool: "+3"', looseBool, '+3', false],
  ['looseBool: "-5"', looseBool, '-5', false],
  ['looseBool: "2"', looseBool, '2', false],
  ['looseBool: "+1" is not "1"', looseBool, '+1', false],
  ['looseBool: an object', looseBool, {}, 'wrong'],
])('%s', (_title, reader, value, expected) => {
  expect(read(reader, value)).toBe(expected);
});
