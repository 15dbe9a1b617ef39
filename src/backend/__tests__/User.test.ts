/*
 * Checks how the reply to a log-in becomes a user record and how that record is written out again.
 * Reading is strict for some members and lenient for others: the id-like ones turn nearly any
 * value into text, while names, phone and picture address must be text or absent, or else
 * MalformedReplyError is thrown. The writing tests then fix the key order and show how absent
 * members look after such a reading.
 */
import { MalformedReplyError, User } from '@/backend/records/User';

/**
 * A valid reply that the tables change one member at a time. It mixes numbers and texts on
 * purpose: id and customId are numbers here but come out as '1234' and '1075', while userId stays
 * the number 56.
 */
const reply = {
  code: '0',
  message: 'ok',
  headUrl: 'https://img.example/h.png',
  name: '张三',
  id: 1234,
  phone: '13800000000',
  companyID: 'C9',
  customId: 1075,
  secondCompanyID: '7',
  userId: 56,
  shopname: '一号店',
  username: 'zhangsan',
};

describe('User.fromJson', () => {
  // For id, companyID, customId and secondCompanyID a missing or null value becomes the
  // four-letter text 'null', not undefined. Code that tests these fields for absence has to know
  // that.
  test.each([
    ['a numeric id as its decimal text', { id: 1234 }, 'id', '1234'],
    ['a textual id as it is', { id: 'A-1' }, 'id', 'A-1'],
    ['a fractional customId as its decimal text', { customId: 10.5 }, 'customId', '10.5'],
    ['a boolean secondCompanyID as "true"', { secondCompanyID: true }, 'secondCompanyID', 'true'],
    ['an object companyID as its JSON text', { companyID: { a: 1 } }, 'companyID', '{"a":1}'],
    ['a missing companyID as "null"', { companyID: undefined }, 'companyID', 'null'],
    ['a null customId as "null"', { customId: null }, 'customId', 'null'],
    ['a numeric userId as the number', { userId: 56 }, 'userId', 56],
    ['a textual userId as the text', { userId: '56' }, 'userId', '56'],
    ['a missing userId as absent', { userId: undefined }, 'userId', undefined],
    ['a missing name as absent', { name: undefined }, 'name', undefined],
    ['a null phone as absent', { phone: null }, 'phone', undefined],
  ])('reads %s', (_title, change, field, expected) => {
    const user = User.fromJson({ ...reply, ...change });
    expect(user[field as keyof User]).toStrictEqual(expected);
  });

  test.each([
    ['headUrl', 5],
    ['name', 42],
    ['phone', true],
    ['shopname', { a: 1 }],
    ['username', ['zs']],
    ['userId', { id: 56 }],
  ])('refuses a reply whose %s is %p', (key, value) => {
    // The rest of the reply is valid, so the one replaced member must be what causes the throw.
    expect(() => User.fromJson({ ...reply, [key]: value })).toThrow(MalformedReplyError);
  });

  test.each([null, 'text', 7, [reply]])('refuses a reply that is not an object: %p', (value) => {
    expect(() => User.fromJson(value)).toThrow(MalformedReplyError);
  });
});

describe('User.toJson', () => {
  test('writes every key in the bridge order, with the types as read', () => {
    const json = User.fromJson(reply).toJson();
    expect(Object.keys(json)).toEqual([
      'headUrl',
      'name',
      'companyID',
      'id',
      'phone',
      'customId',
      'secondCompanyID',
      'integral',
      'userId',
      'username',
      'shopname',
    ]);
    // The text form pins order and types together: "customId" is quoted, "userId" is not, and
    // "integral" is null although the reply has no such key.
    expect(JSON.stringify(json)).toBe(
      '{"headUrl":"https://img.example/h.png","name":"张三","companyID":"C9","id":"1234",' +
        '"phone":"13800000000","customId":"1075","secondCompanyID":"7","integral":null,' +
        '"userId":56,"username":"zhangsan","shopname":"一号店"}',
    );
  });

  test('writes absent members as null and keeps "integral" null', () => {
    // An empty object is accepted, since no member is required. The four text-converted members
    // show 'null' in quotes and the others a real null.
    expect(User.fromJson({}).toJson()).toStrictEqual({
      headUrl: null,
      name: null,
      companyID: 'null',
      id: 'null',
      phone: null,
      customId: 'null',
      secondCompanyID: 'null',
      integral: null,
      userId: null,
      username: null,
      shopname: null,
    });
  });
});
