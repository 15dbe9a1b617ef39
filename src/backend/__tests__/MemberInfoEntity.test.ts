/*
 * Pins how a member record is read and written back. Unlike a function tile, a member is refused
 * as a whole when one field has the wrong type, so callers must look at `kind` before using
 * `value`. Missing and null members are accepted and written as null.
 */
import type { JsonValue } from '@common/json';
import { MemberInfoEntity } from '@/backend/records/MemberInfoEntity';

/**
 * The key order matters: the tests below compare the written keys with it.
 */
const member = {
  Points: 1280,
  UserName: '张小凡',
  UserId: 880012,
  Picture: 'http://sim.test/pages/img/avatar-member.png',
  Balance: 256.5,
  OpenId: 'oSimMember0012xF',
  NickName: '小凡',
};

describe('reading the member', () => {
  test('every field from its key; toJson writes the seven keys in the server order', () => {
    const read = MemberInfoEntity.read({
      ...Object.fromEntries(Object.entries(member).reverse()),
      Extra: true,
    });
    expect(read.kind).toBe('ok');
    const record = read.kind === 'ok' ? read.value : undefined;
    expect(record).toBeInstanceOf(MemberInfoEntity);
    // The input was reversed and had an extra key, so equal text proves both the order and the
    // dropping of `Extra`.
    expect(JSON.stringify(record!.toJson())).toBe(JSON.stringify(member));
  });

  test.each<[string, JsonValue, Partial<Record<keyof typeof member, unknown>>]>([
    ['missing and null keys are absent fields', { OpenId: 'o1', UserId: null }, { OpenId: 'o1' }],
    ['a whole balance is a real number', { Balance: 256 }, { Balance: 256 }],
    ['an empty object is a member with nothing in it', {}, {}],
  ])('%s', (_title, json, fields) => {
    const read = MemberInfoEntity.read(json);
    if (read.kind !== 'ok') throw new Error(`not read: ${JSON.stringify(read)}`);
    const written = read.value.toJson();
    expect(Object.keys(written)).toEqual(Object.keys(member));
    // Starts from seven nulls and lays the expected fields over them, so an unexpected value in
    // another field fails too.
    expect(written).toEqual({
      ...Object.fromEntries(Object.keys(member).map((k) => [k, null])),
      ...fields,
    });
  });

  test.each<[string, JsonValue, string]>([
    ['a text "UserId"', { ...member, UserId: '880012' }, 'UserId'],
    ['a fractional "Points"', { ...member, Points: 12.5 }, 'Points'],
    ['a numeric "OpenId"', { ...member, OpenId: 12 }, 'OpenId'],
    ['a text "Balance"', { ...member, Balance: '256.5' }, 'Balance'],
    ['an object "NickName"', { ...member, NickName: { a: 1 } }, 'NickName'],
  ])('%s makes no record, and the reason names the key', (_title, json, key) => {
    const read = MemberInfoEntity.read(json);
    expect(read.kind).toBe('malformed');
    // If the kind were "ok" this would pass false to `toContain`, which fails.
    expect(read.kind === 'malformed' && read.reason).toContain(`"${key}"`);
  });

  test.each<[string, JsonValue | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['a text', '{"OpenId":"o1"}'],
    ['an array', [member]],
  ])('"data" %s is no member', (_title, json) => {
    expect(MemberInfoEntity.read(json).kind).toBe('malformed');
  });
});
