// The shop member who scanned the log-in QR code, read from the store-management poll's
// "data". Pages receive it through the bridge in its JSON form.

import { isJsonObject, type JsonObject, type JsonValue } from '../../../common/json';
import { malformed, ok, type Outcome } from '@/backend/outcome';

export type MemberInfoEntityFields = Partial<{
  Points: number;
  UserName: string;
  UserId: number;
  Picture: string;
  Balance: number;
  OpenId: string;
  NickName: string;
}>;

/** What `toJson` writes: the seven keys in the server's order, an absent field as null. */
export type MemberInfoEntityJson = {
  Points: number | null;
  UserName: string | null;
  UserId: number | null;
  Picture: string | null;
  Balance: number | null;
  OpenId: string | null;
  NickName: string | null;
};

type Kind = 'integer' | 'number' | 'text';

const KEYS = {
  Points: 'integer',
  UserName: 'text',
  UserId: 'integer',
  Picture: 'text',
  Balance: 'number',
  OpenId: 'text',
  NickName: 'text',
} as const satisfies Record<keyof MemberInfoEntityFields, Kind>;

function fits(value: JsonValue, kind: Kind): boolean {
  switch (kind) {
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
  }
}

export class MemberInfoEntity {
  readonly Points: number | undefined;
  readonly UserName: string | undefined;
  /** The member's id on the platform. */
  readonly UserId: number | undefined;
  /** The address of the member's picture. */
  readonly Picture: string | undefined;
  readonly Balance: number | undefined;
  /** The member's WeChat open id, which follow-up pages receive as "openID". */
  readonly OpenId: string | undefined;
  /** The member's WeChat nickname. */
  readonly NickName: string | undefined;

  constructor(fields: MemberInfoEntityFields = {}) {
    this.Points = fields.Points;
    this.UserName = fields.UserName;
    this.UserId = fields.UserId;
    this.Picture = fields.Picture;
    this.Balance = fields.Balance;
    this.OpenId = fields.OpenId;
    this.NickName = fields.NickName;
  }

  /**
   * Reads the poll's "data". A missing or null key is an absent field; a member of another
   * type (a text "UserId", a fractional "Points") makes no record, and the reason names it.
   * A whole "Balance" is a real number like any other.
   */
  static read(json: JsonValue | undefined): Outcome<MemberInfoEntity> {
    if (!isJsonObject(json)) return malformed('the member is not a JSON object');
    const fields: Record<string, JsonValue> = {};
    for (const [key, kind] of Object.entries(KEYS) as [keyof typeof KEYS, Kind][]) {
      const value = (json as JsonObject)[key];
      if (value === undefined || value === null) continue;
      if (!fits(value, kind)) {
        return malformed(`member "${key}" must be ${article(kind)}, got ${JSON.stringify(value)}`);
      }
      fields[key] = value;
    }
    return ok(new MemberInfoEntity(fields as MemberInfoEntityFields));
  }

  toJson(): MemberInfoEntityJson {
    return {
      Points: this.Points ?? null,
      UserName: this.UserName ?? null,
      UserId: this.UserId ?? null,
      Picture: this.Picture ?? null,
      Balance: this.Balance ?? null,
      OpenId: this.OpenId ?? null,
      NickName: this.NickName ?? null,
    };
  }
}

function article(kind: Kind): string {
  return kind === 'integer' ? 'an integer' : kind === 'number' ? 'a number' : 'a text';
}
