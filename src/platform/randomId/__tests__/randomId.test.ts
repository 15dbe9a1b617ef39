// Identifiers for object names and recordings: version 4 UUIDs from Web Crypto.

import { randomIds } from '@/platform/randomId';
import { uuidFromBytes } from '@/platform/randomId/uuidText';

/**
 * The third group starts with the version, 4; the fourth with 8, 9, a or b, whose top two bits are
 * the variant's 10.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Zeros show that the fixed bits get set, ones that their neighbours get cleared: ff becomes 4f in
// byte 6 and bf in byte 8.
test.each([
  ['all zero', new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
  ['all one bits', new Uint8Array(16).fill(255), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
])('%s: the version and variant bits are set', (_title, bytes, expected) => {
  expect(uuidFromBytes(bytes)).toBe(expected);
});

test('each identifier is a new version 4 UUID', () => {
  const ids = Array.from({ length: 1000 }, () => randomIds.randomId());
  expect(ids.every((id) => V4.test(id))).toBe(true);
  expect(new Set(ids).size).toBe(ids.length);
});
