import type { JsonValue } from '@common/json';
import { NewsMessageEntity } from '@/backend/records/NewsMessageEntity';

// The twelve keys in the server's order.
const full = {
  AddedDate: '2021-03-05 10:20:30',
  Content: '门店通知',
  AfficheId: 501,
  CustomId: 1075,
  Title: '通知',
  MessageId: 90120,
  Accepter: '陈晓明',
  Sernder: '总部运营中心',
  IsRead: true,
  ContentId: 'C-7001',
  Date: '2021-03-05T10:20:30',
  RowNumber: 1,
};

describe('NewsMessageEntity.fromJson', () => {
  // Unusable input never throws here: a text or integer field falls back to undefined, while
  // IsRead falls back to false. Integers may come as decimal text, so '502' gives 502, but '7a' is
  // dropped whole instead of being cut to 7. MessageId keeps whatever type arrived, even an
  // object.
  test.each<[string, Record<string, JsonValue | undefined>, keyof NewsMessageEntity, unknown]>([
    ['a text as it is', { Content: '盘点' }, 'Content', '盘点'],
    ['a numeric text member in its text form', { Sernder: 12 }, 'Sernder', '12'],
    ['an object for a text as absent', { Date: { d: 1 } }, 'Date', undefined],
    ['a null as absent', { Content: null }, 'Content', undefined],
    ['a missing key as absent', { Title: undefined }, 'Title', undefined],
    ['an integer as it is', { RowNumber: 7 }, 'RowNumber', 7],
    ['an integer sent as decimal text', { AfficheId: '502' }, 'AfficheId', 502],
    ['a fraction for an integer as absent', { CustomId: 1.5 }, 'CustomId', undefined],
    ['a non-decimal text for an integer as absent', { RowNumber: '7a' }, 'RowNumber', undefined],
    ['"MessageId" as received: a number', { MessageId: 9 }, 'MessageId', 9],
    ['"MessageId" as received: an object', { MessageId: { id: 9 } }, 'MessageId', { id: 9 }],
    ['"ContentId" null as absent', { ContentId: null }, 'ContentId', undefined],
    ['"IsRead" true', { IsRead: true }, 'IsRead', true],
    ['"IsRead" false', { IsRead: false }, 'IsRead', false],
    ['"IsRead" absent as false', { IsRead: undefined }, 'IsRead', false],
    ['"IsRead" null as false', { IsRead: null }, 'IsRead', false],
    ['"IsRead" 1 as true', { IsRead: 1 }, 'IsRead', true],
    ['"IsRead" 0 as false', { IsRead: 0 }, 'IsRead', false],
    ['"IsRead" "true" as true', { IsRead: 'true' }, 'IsRead', true],
    ['"IsRead" "0" as false', { IsRead: '0' }, 'IsRead', false],
    ['"IsRead" of another type as false', { IsRead: [true] }, 'IsRead', false],
  ])('reads %s', (_title, change, field, expected) => {
    const json = { ...full, ...change } as Record<string, JsonValue>;
    // An undefined in `change` stands for a key the server left out. The spread copies it as a key
    // holding undefined, so it is deleted here, which also makes the cast to JsonValue above true.
    for (const key of Object.keys(change)) if (change[key] === undefined) delete json[key];
    expect(NewsMessageEntity.fromJson(json)[field]).toStrictEqual(expected);
  });

  test.each<JsonValue>([null, 'message', 7, [full]])(
    'reads %p, which is no object, as an unread message with nothing in it',
    (json) => {
      // IsRead is taken out first because it is the one field written as false, not null, when
      // nothing was read.
      const { IsRead, ...rest } = NewsMessageEntity.fromJson(json).toJson();
      expect(IsRead).toBe(false);
      expect(Object.values(rest).every((v) => v === null)).toBe(true);
    },
  );
});

describe('NewsMessageEntity.toJson', () => {
  test('writes the twelve keys in the server order, whatever order they came in', () => {
    // Text keys keep their insertion order, so this object really starts with RowNumber and ends
    // with AfficheId and AddedDate swapped to the back.
    const reversed = Object.fromEntries(Object.entries(full).reverse());
    const json = NewsMessageEntity.fromJson({ ...reversed, extra: 1 }).toJson();
    // Comparing the serialized texts makes key order count, which toStrictEqual would ignore. It
    // also shows that `extra` is dropped.
    expect(JSON.stringify(json)).toBe(JSON.stringify(full));
  });

  test('writes absent fields as null and a missing "IsRead" as false', () => {
    expect(NewsMessageEntity.fromJson({ Content: '盘点' }).toJson()).toStrictEqual({
      AddedDate: null,
      Content: '盘点',
      AfficheId: null,
      CustomId: null,
      Title: null,
      MessageId: null,
      Accepter: null,
      Sernder: null,
      IsRead: false,
      ContentId: null,
      Date: null,
      RowNumber: null,
    });
  });
});

describe('NewsMessageEntity.read', () => {
  test('an unread message gives a read copy with every other field kept; the original stays', () => {
    // An object as MessageId shows that the copy carries over a value that was kept as received.
    const unread = NewsMessageEntity.fromJson({ ...full, IsRead: false, MessageId: { id: 9 } });
    const read = unread.read();
    expect(read).not.toBe(unread);
    expect(read.toJson()).toStrictEqual({ ...unread.toJson(), IsRead: true });
    expect(unread.IsRead).toBe(false);
  });

  test('a read message is itself', () => {
    const read = NewsMessageEntity.fromJson(full);
    // toBe compares identity, so callers can tell from the reference that nothing changed.
    expect(read.read()).toBe(read);
  });
});
