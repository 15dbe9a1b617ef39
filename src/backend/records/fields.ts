// The records' field kit. Each record has one key table, in the order its JSON form is
// written, naming how each member is read; the table makes the record's fields, its
// constructor and `toJson`, and drives its reading (`fromJson`, `read`).
//
// One rule set for every record: a missing or null member is an absent field (or the field's
// default); a member of another type is absent in a record read leniently (the home screen's
// tiles, the messages) and refuses the reply in a record read strictly (the user, the member).

import { type JsonObject, type JsonValue, textForm } from '@common/json';

const WRONG: unique symbol = Symbol('wrong type');

type Field<T> = {
  /** What the member must be, for the reason a reply is refused ("a text"). */
  readonly expected: string;
  /** The field from a member that is present and not null, or WRONG for another type. */
  readonly read: (value: JsonValue) => T | typeof WRONG;
};

type FieldWithDefault<T> = Field<T> & { readonly absent: T };

/** A record's key table, in the order of its JSON form. */
type FieldTable = Readonly<Record<string, Field<unknown>>>;

/** The record's fields: one with a default always has a value, any other may be absent. */
type FieldValues<Table extends FieldTable> = {
  readonly [K in keyof Table]: Table[K] extends FieldWithDefault<infer T>
    ? T
    : Table[K] extends Field<infer T>
      ? T | undefined
      : never;
};

/** The record's JSON form: every key of the table, an absent field as null. */
type JsonOf<Table extends FieldTable> = {
  [K in keyof Table]: Table[K] extends FieldWithDefault<infer T>
    ? T
    : Exclude<FieldValues<Table>[K], undefined> | null;
};

/** What a record is made from: any of its fields, absent ones left out or null. */
type FieldsOf<Table extends FieldTable> = Partial<JsonOf<Table>>;

const field = <T>(expected: string, read: (value: JsonValue) => T | typeof WRONG): Field<T> => ({
  expected,
  read,
});

const DECIMAL = /^\s*[+-]?\d+\s*$/;
const TRUE_TEXT = /^\s*(true|1)\s*$/i;

/** A text. */
export const text = field<string>('a text', (value) => (typeof value === 'string' ? value : WRONG));

/** A text; a number or true/false in its text form, as some platform versions send them. */
export const textOrItsForm = field<string>('a text', (value) =>
  typeof value === 'object' ? WRONG : textForm(value),
);

/** Any value in its text form: a text as it is, numbers in decimal, objects as JSON. */
export const inTextForm = field<string>('any value', textForm);

/** A whole number in the safe range. */
export const integer = field<number>('an integer', (value) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : WRONG,
);

/** A whole number in the safe range, also sent as a text of decimal digits. */
export const integerOrDigits = field<number>('an integer', (value) => {
  const number = typeof value === 'string' && DECIMAL.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : WRONG;
});

/** A finite number, whole or not. */
export const number = field<number>('a number', (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : WRONG,
);

/** A number or a text, kept as it is. */
export const numberOrText = field<number | string>('a number or a text', (value) =>
  typeof value === 'number' || typeof value === 'string' ? value : WRONG,
);

/** true or false. */
export const bool = field<boolean>('true or false', (value) =>
  typeof value === 'boolean' ? value : WRONG,
);

/** true or false; also 1 for true, and the texts "true" and "1", as some versions send them. */
export const looseBool = field<boolean>('true or false', (value) => {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return TRUE_TEXT.test(value);
  return WRONG;
});

/** Any value, kept as received. */
export const asReceived = field<JsonValue>('any value', (value) => value);

/** A key the record writes, always as null, and never reads. */
export const neverRead = field<undefined>('any value', () => undefined);

/** The field with the value an absent member stands for. */
export function orElse<T>(read: Field<T>, absent: T): FieldWithDefault<T> {
  return { ...read, absent };
}

const absentOf = (read: Field<unknown>) => (read as Partial<FieldWithDefault<unknown>>).absent;

/** What a record class made by `recordOf` makes: its fields, and its JSON form. */
type RecordOf<Table extends FieldTable> = FieldValues<Table> & { toJson(): JsonOf<Table> };

/**
 * The base class of a record: its fields, one per key of the table, set from what it is made
 * from (an absent one undefined or its default), and `toJson` writing them in the table's order.
 */
export function recordOf<Table extends FieldTable>(table: Table) {
  const keys = Object.keys(table);
  const absent = keys.map((key) => absentOf(table[key]));
  class TableRecord {
    constructor(fields: FieldsOf<Table> = {}) {
      const target = this as unknown as { [key: string]: unknown };
      const given = fields as { [key: string]: unknown };
      for (let i = 0; i < keys.length; i++) target[keys[i]] = given[keys[i]] ?? absent[i];
    }

    toJson(): JsonOf<Table> {
      const values = this as unknown as { [key: string]: unknown };
      const json: { [key: string]: unknown } = {};
      for (const key of keys) json[key] = values[key] ?? null;
      return json as JsonOf<Table>;
    }
  }
  return TableRecord as unknown as new (fields?: FieldsOf<Table>) => RecordOf<Table>;
}

type Read<Table extends FieldTable> =
  { ok: true; fields: FieldsOf<Table> } | { ok: false; key: string; reason: string };

function readAll<Table extends FieldTable>(
  table: Table,
  json: JsonObject,
  strict: boolean,
): Read<Table> {
  const fields: { [key: string]: unknown } = {};
  for (const key in table) {
    const value = json[key];
    if (value === undefined || value === null || !Object.prototype.hasOwnProperty.call(json, key))
      continue;
    const read = table[key].read(value);
    if (read !== WRONG) fields[key] = read;
    else if (strict) {
      const reason = `"${key}" must be ${table[key].expected}, got ${JSON.stringify(value)}`;
      return { ok: false, key, reason };
    }
  }
  return { ok: true, fields: fields as FieldsOf<Table> };
}

/** Each field of the table from the object; a member of another type counts as absent. */
export function readLeniently<Table extends FieldTable>(
  table: Table,
  json: JsonObject,
): FieldsOf<Table> {
  const read = readAll(table, json, false);
  return read.ok ? read.fields : {};
}

/** Each field of the table from the object; the first member of another type refuses it all. */
export function readStrictly<Table extends FieldTable>(
  table: Table,
  json: JsonObject,
): Read<Table> {
  return readAll(table, json, true);
}
