// The signed-in staff member, read from the log-in reply. Plain TypeScript: the bridge and
// the Node tests use it without React Native.

import { isJsonObject, type JsonObject } from '../../../common/json';
import { malformed, ok, type Outcome } from '@/backend/outcome';

/** A reply whose members do not have the types the app relies on. */
export class MalformedReplyError extends Error {
  readonly key: string;

  constructor(key: string, detail: string) {
    super(`malformed reply: "${key}" ${detail}`);
    this.name = 'MalformedReplyError';
    this.key = key;
  }
}

export type UserFields = {
  headUrl?: string;
  name?: string;
  id: string;
  phone?: string;
  companyID: string;
  customId: string;
  secondCompanyID: string;
  userId?: number | string;
  shopname?: string;
  username?: string;
};

/** What `toJson` writes; the key order is the one pages see through the bridge. */
export type UserJson = {
  headUrl: string | null;
  name: string | null;
  companyID: string;
  id: string;
  phone: string | null;
  customId: string;
  secondCompanyID: string;
  integral: null;
  userId: number | string | null;
  username: string | null;
  shopname: string | null;
};

// Members sent as strings: a string, or nothing at all.
function takeText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new MalformedReplyError(key, `must be a string, got ${JSON.stringify(value)}`);
  }
  return value;
}

// Identifiers may arrive as numbers or strings: they are kept in their text form, and a
// missing one becomes the text "null".
function convertToText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function takeUserId(json: JsonObject): number | string | undefined {
  const value = json.userId;
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new MalformedReplyError(
    'userId',
    `must be a number or a string, got ${JSON.stringify(value)}`,
  );
}

export class User {
  readonly headUrl: string | undefined;
  readonly name: string | undefined;
  readonly id: string;
  readonly phone: string | undefined;
  readonly companyID: string;
  readonly customId: string;
  readonly secondCompanyID: string;
  /** Never filled by the log-in service; kept because pages read the key. */
  readonly integral: undefined = undefined;
  readonly userId: number | string | undefined;
  readonly shopname: string | undefined;
  readonly username: string | undefined;

  constructor(fields: UserFields) {
    this.headUrl = fields.headUrl;
    this.name = fields.name;
    this.id = fields.id;
    this.phone = fields.phone;
    this.companyID = fields.companyID;
    this.customId = fields.customId;
    this.secondCompanyID = fields.secondCompanyID;
    this.userId = fields.userId;
    this.shopname = fields.shopname;
    this.username = fields.username;
  }

  /** Reads the log-in reply; makes no user when a member has the wrong type. */
  static read(json: unknown): Outcome<User> {
    try {
      return ok(User.fromJson(json));
    } catch (error) {
      if (error instanceof MalformedReplyError) return malformed(error.message);
      throw error;
    }
  }

  /** Reads the log-in reply; throws `MalformedReplyError` and makes no user when a member has the wrong type. */
  static fromJson(json: unknown): User {
    if (!isJsonObject(json)) throw new MalformedReplyError('(reply)', 'must be a JSON object');
    return new User({
      headUrl: takeText(json, 'headUrl'),
      name: takeText(json, 'name'),
      id: convertToText(json, 'id'),
      phone: takeText(json, 'phone'),
      companyID: convertToText(json, 'companyID'),
      customId: convertToText(json, 'customId'),
      secondCompanyID: convertToText(json, 'secondCompanyID'),
      userId: takeUserId(json),
      shopname: takeText(json, 'shopname'),
      username: takeText(json, 'username'),
    });
  }

  toJson(): UserJson {
    return {
      headUrl: this.headUrl ?? null,
      name: this.name ?? null,
      companyID: this.companyID,
      id: this.id,
      phone: this.phone ?? null,
      customId: this.customId,
      secondCompanyID: this.secondCompanyID,
      integral: null,
      userId: this.userId ?? null,
      username: this.username ?? null,
      shopname: this.shopname ?? null,
    };
  }
}
