// The signed-in staff member, read from the log-in reply. Plain TypeScript: the bridge and
// the Node tests use it without React Native.

import { isJsonObject } from '@common/json';
import { malformed, ok, type Outcome } from '@/backend/outcome';

import {
  inTextForm,
  neverRead,
  numberOrText,
  orElse,
  readStrictly,
  recordOf,
  text,
} from './fields';

/** A reply whose members do not have the types the app relies on. */
export class MalformedReplyError extends Error {
  readonly key: string;

  constructor(key: string, reason: string) {
    super(`malformed reply: ${reason}`);
    this.name = 'MalformedReplyError';
    this.key = key;
  }
}

// Identifiers may arrive as numbers or texts: they are kept in their text form, and a missing
// one becomes the text "null".
const ID = orElse(inTextForm, 'null');

// The keys in the order pages see them through the bridge, read strictly.
const FIELDS = {
  headUrl: text,
  name: text,
  companyID: ID,
  id: ID,
  phone: text,
  customId: ID,
  secondCompanyID: ID,
  /** Never filled by the log-in service; kept because pages read the key. */
  integral: neverRead,
  userId: numberOrText,
  username: text,
  shopname: text,
};

export class User extends recordOf(FIELDS) {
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
    if (!isJsonObject(json)) {
      throw new MalformedReplyError('(reply)', 'the reply must be a JSON object');
    }
    const read = readStrictly(FIELDS, json);
    if (!read.ok) throw new MalformedReplyError(read.key, read.reason);
    return new User(read.fields);
  }
}
