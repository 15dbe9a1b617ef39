// One received message of the message centre, as the process API lists it.

import { isJsonObject, type JsonObject, type JsonValue } from '../../../common/json';

/** What `toJson` writes: the twelve keys in the server's order, an absent field as null. */
export type NewsMessageEntityJson = {
  AddedDate: string | null;
  Content: string | null;
  AfficheId: number | null;
  CustomId: number | null;
  Title: string | null;
  MessageId: JsonValue;
  Accepter: string | null;
  Sernder: string | null;
  IsRead: boolean;
  ContentId: JsonValue;
  Date: string | null;
  RowNumber: number | null;
};

export type NewsMessageEntityFields = Partial<NewsMessageEntityJson>;

// Text members: a number or a boolean is kept in its text form; an object or an array cannot
// stand for a text and counts as absent, like a missing key or null.
function text(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

// Integer members: a whole number, or a text of decimal digits as some platform versions
// send them; anything else counts as absent.
function integer(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

// "IsRead": true/false, also the 1/0 and the texts some platform versions send; anything
// else, and a missing key, is unread.
function flag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return /^\s*(true|1)\s*$/i.test(value);
  return false;
}

// Identifiers are kept as received, whatever their JSON type; null counts as absent.
function asReceived(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  return value === null ? undefined : value;
}

export class NewsMessageEntity {
  readonly AddedDate: string | undefined;
  /** The message text, shown in the list and in the detail screen. */
  readonly Content: string | undefined;
  readonly AfficheId: number | undefined;
  readonly CustomId: number | undefined;
  /** Not shown. */
  readonly Title: string | undefined;
  /** Sent back in its text form to mark the message read. */
  readonly MessageId: JsonValue | undefined;
  readonly Accepter: string | undefined;
  /** The sender; the key is spelled as the server sends it. */
  readonly Sernder: string | undefined;
  readonly IsRead: boolean;
  readonly ContentId: JsonValue | undefined;
  /** The date shown in the list, with a "T" between date and time. */
  readonly Date: string | undefined;
  readonly RowNumber: number | undefined;

  constructor(fields: NewsMessageEntityFields = {}) {
    this.AddedDate = fields.AddedDate ?? undefined;
    this.Content = fields.Content ?? undefined;
    this.AfficheId = fields.AfficheId ?? undefined;
    this.CustomId = fields.CustomId ?? undefined;
    this.Title = fields.Title ?? undefined;
    this.MessageId = fields.MessageId ?? undefined;
    this.Accepter = fields.Accepter ?? undefined;
    this.Sernder = fields.Sernder ?? undefined;
    this.IsRead = fields.IsRead ?? false;
    this.ContentId = fields.ContentId ?? undefined;
    this.Date = fields.Date ?? undefined;
    this.RowNumber = fields.RowNumber ?? undefined;
  }

  /**
   * Reads one element of the reply's message array. Never fails: an element that is not an
   * object reads as an unread message with nothing in it.
   */
  static fromJson(json: JsonValue | undefined): NewsMessageEntity {
    if (!isJsonObject(json)) return new NewsMessageEntity();
    return new NewsMessageEntity({
      AddedDate: text(json, 'AddedDate'),
      Content: text(json, 'Content'),
      AfficheId: integer(json, 'AfficheId'),
      CustomId: integer(json, 'CustomId'),
      Title: text(json, 'Title'),
      MessageId: asReceived(json, 'MessageId'),
      Accepter: text(json, 'Accepter'),
      Sernder: text(json, 'Sernder'),
      IsRead: flag(json, 'IsRead'),
      ContentId: asReceived(json, 'ContentId'),
      Date: text(json, 'Date'),
      RowNumber: integer(json, 'RowNumber'),
    });
  }

  /** The same message, marked read (itself when it already is). */
  read(): NewsMessageEntity {
    return this.IsRead ? this : new NewsMessageEntity({ ...this.toJson(), IsRead: true });
  }

  toJson(): NewsMessageEntityJson {
    return {
      AddedDate: this.AddedDate ?? null,
      Content: this.Content ?? null,
      AfficheId: this.AfficheId ?? null,
      CustomId: this.CustomId ?? null,
      Title: this.Title ?? null,
      MessageId: this.MessageId ?? null,
      Accepter: this.Accepter ?? null,
      Sernder: this.Sernder ?? null,
      IsRead: this.IsRead,
      ContentId: this.ContentId ?? null,
      Date: this.Date ?? null,
      RowNumber: this.RowNumber ?? null,
    };
  }
}
