// The shop member who scanned the log-in QR code, read from the store-management poll's
// "data". Pages receive it through the bridge in its JSON form.

import { isJsonObject, type JsonValue } from '@common/json';
import { malformed, ok, type Outcome } from '@/backend/outcome';

import { integer, number, readStrictly, recordOf, text } from './fields';

// The seven keys in the server's order, read strictly.
const FIELDS = {
  Points: integer,
  UserName: text,
  /** The member's id on the platform. */
  UserId: integer,
  /** The address of the member's picture. */
  Picture: text,
  Balance: number,
  /** The member's WeChat open id, which follow-up pages receive as "openID". */
  OpenId: text,
  /** The member's WeChat nickname. */
  NickName: text,
};

export class MemberInfoEntity extends recordOf(FIELDS) {
  /**
   * Reads the poll's "data". A missing or null key is an absent field; a member of another
   * type (a text "UserId", a fractional "Points") makes no record, and the reason names it.
   * A whole "Balance" is a real number like any other.
   */
  static read(json: JsonValue | undefined): Outcome<MemberInfoEntity> {
    if (!isJsonObject(json)) return malformed('the member is not a JSON object');
    const read = readStrictly(FIELDS, json);
    if (!read.ok) return malformed(`member ${read.reason}`);
    return ok(new MemberInfoEntity(read.fields));
  }
}
