/*
 * Pins how a function tile is read from the server's JSON and written back. Reading is lenient: a
 * member of an unusable type becomes an absent field instead of failing the tile. Writing is
 * strict: seven keys in a fixed order, with null for what is absent.
 */
import type { JsonValue } from '@common/json';
import { FunctionEntity } from '@/backend/records/FunctionEntity';

const full = {
  contentUrl: 'https://shop.test/a',
  needBuy: true,
  imageUrl: 'https://shop.test/a.png',
  name: '桥接调试台',
  sourceNo: '2',
  id: 'F2001-01',
  moduleParam: 'm',
};

describe('FunctionEntity.fromJson', () => {
  test.each<[string, Record<string, JsonValue | undefined>, keyof FunctionEntity, unknown]>([
    ['a text as it is', { name: '客服' }, 'name', '客服'],
    ['an empty text as empty', { contentUrl: '' }, 'contentUrl', ''],
    ['a numeric "sourceNo" as its decimal text', { sourceNo: 3 }, 'sourceNo', '3'],
    ['a numeric "id" as its decimal text', { id: 2001.5 }, 'id', '2001.5'],
    ['a boolean text member as "true"', { moduleParam: true }, 'moduleParam', 'true'],
    ['an object for a text as absent', { name: { zh: '客服' } }, 'name', undefined],
    ['an array for a text as absent', { imageUrl: ['a.png'] }, 'imageUrl', undefined],
    ['a null as absent', { contentUrl: null }, 'contentUrl', undefined],
    ['a missing key as absent', { sourceNo: undefined }, 'sourceNo', undefined],
    ['"needBuy" false as false', { needBuy: false }, 'needBuy', false],
    ['"needBuy" of another type as absent', { needBuy: 'true' }, 'needBuy', undefined],
  ])('reads %s', (_title, change, field, expected) => {
    const json = { ...full, ...change } as Record<string, JsonValue>;
    // Spreading an undefined value leaves its key present, so the key is deleted here to make the
    // member truly missing.
    for (const key of Object.keys(change)) if (change[key] === undefined) delete json[key];
    expect(FunctionEntity.fromJson(json)[field]).toStrictEqual(expected);
  });

  // Because not every entry is an array, Jest passes each entry as one argument, so the last case
  // receives the array itself, not the tile in it.
  test.each<JsonValue>([null, 'tile', 7, [full]])(
    'reads %p, which is no object, as a tile with nothing in it',
    (json) => {
      expect(Object.values(FunctionEntity.fromJson(json).toJson()).every((v) => v === null)).toBe(
        true,
      );
    },
  );
});

describe('FunctionEntity.toJson', () => {
  test('writes the seven keys in the server order, whatever order they came in', () => {
    const reversed = Object.fromEntries(Object.entries(full).reverse());
    const json = FunctionEntity.fromJson({ ...reversed, extra: 1 }).toJson();
    // Compared as text because `toEqual` ignores key order; this also shows that `extra` is
    // dropped.
    expect(JSON.stringify(json)).toBe(JSON.stringify(full));
  });

  test('writes absent fields as null', () => {
    expect(FunctionEntity.fromJson({ name: '客服' }).toJson()).toStrictEqual({
      contentUrl: null,
      needBuy: null,
      imageUrl: null,
      name: '客服',
      sourceNo: null,
      id: null,
      moduleParam: null,
    });
  });
});
