// The bucket's form-upload policy read alone: names of fields in any case, the "in" and
// "not-in" choices, and the instant the policy expires.
import { checkConditions, checkExpiry, parsePolicy } from '../oss/policy';

/**
 * A form carries its policy as JSON in base64, so the tests go through the same decoding as an
 * upload.
 */
const field = (document: unknown) => Buffer.from(JSON.stringify(document)).toString('base64');
const EXPIRY = '2030-01-01T00:00:00.000Z';
/**
 * Each argument is one condition. Parsing happens here and may throw before any form is looked at.
 */
const policy = (...conditions: unknown[]) => parsePolicy(field({ expiration: EXPIRY, conditions }));

/** The form's fields by lower-case name, as the service hands them to the check. */
const form =
  (fields: Record<string, string>) =>
  (name: string): string | undefined =>
    fields[name];

/**
 * Any exception gives false, one from parsing included. A row that expects false should therefore
 * hold a well-formed condition, so that it is the comparison that fails.
 */
const passes = (conditions: unknown[], fields: Record<string, string>) => {
  try {
    checkConditions(policy(...conditions), form(fields));
    return true;
  } catch {
    return false;
  }
};

// Field names and operators match in any case, values do not: "$Key" finds the field "key", but
// "A.png" is not "a.png". The form's own names must be in lower case in each row, because the
// lookup takes them literally. An absent field fails an "in" condition.
test.each<[string, unknown[], Record<string, string>, boolean]>([
  ['a map condition named in capitals', [{ Bucket: 'b1' }], { bucket: 'b1' }, true],
  ['a map condition in capitals, another value', [{ BUCKET: 'b1' }], { bucket: 'b2' }, false],
  ['an array condition\'s "$" name in capitals', [['eq', '$Key', 'a.png']], { key: 'a.png' }, true],
  ['the operator in capitals', [['STARTS-WITH', '$KEY', 'up/']], { key: 'up/a.png' }, true],
  ['the value keeps its case', [['eq', '$key', 'A.png']], { key: 'a.png' }, false],
  [
    '"in" a listed value',
    [['in', '$content-type', ['image/png', 'image/jpeg']]],
    { 'content-type': 'image/jpeg' },
    true,
  ],
  [
    '"in" an unlisted value',
    [['in', '$content-type', ['image/png']]],
    { 'content-type': 'image/gif' },
    false,
  ],
  ['"in" an absent field', [['in', '$content-type', ['image/png']]], {}, false],
  [
    '"not-in" an unlisted value',
    [['not-in', '$content-type', ['text/html']]],
    { 'content-type': 'image/png' },
    true,
  ],
  [
    '"not-in" a listed value',
    [['not-in', '$content-type', ['text/html']]],
    { 'content-type': 'text/html' },
    false,
  ],
  [
    '"IN" in capitals',
    [['IN', '$Content-Type', ['image/png']]],
    { 'content-type': 'image/png' },
    true,
  ],
])('%s', (_title, conditions, fields, expected) => {
  expect(passes(conditions, fields)).toBe(expected);
});

// The shape is checked while the policy is parsed, so no form is needed. A single text is refused
// like a list holding the number 1.
test('"in" takes only a list of texts', () => {
  expect(() => policy(['in', '$key', 'a.png'])).toThrow('list of texts');
  expect(() => policy(['not-in', '$key', [1]])).toThrow('list of texts');
});

// The offset is in milliseconds from the expiry. The instant itself already counts as expired, so
// the last moment a policy holds is one millisecond before it.
test.each<[string, number, boolean]>([
  ['a millisecond before the instant', -1, false],
  ['at the instant', 0, true],
  ['after it', 1, true],
])('the policy is expired %s', (_title, offset, expired) => {
  const now = new Date(Date.parse(EXPIRY) + offset);
  // The check is wrapped in a function because `toThrow` has to make the call itself to catch the
  // error.
  const check = () => checkExpiry(policy(), now);
  if (expired) expect(check).toThrow('Policy expired');
  else expect(check).not.toThrow();
});
