// One received message of the message centre, as the process API lists it.

import { isJsonObject, type JsonValue } from '@common/json';

import {
  asReceived,
  integerOrDigits,
  looseBool,
  orElse,
  readLeniently,
  recordOf,
  textOrItsForm,
} from './fields';

// The twelve keys in the server's order. Read leniently: texts and integers also as some
// platform versions send them (numbers for texts, decimal texts for integers), "IsRead" also
// as 1/0 or a text, and unread when missing; identifiers as received, whatever their type.
const FIELDS = {
  AddedDate: textOrItsForm,
  /** The message text, shown in the list and in the detail screen. */
  Content: textOrItsForm,
  AfficheId: integerOrDigits,
  CustomId: integerOrDigits,
  /** Not shown. */
  Title: textOrItsForm,
  /** Sent back in its text form to mark the message read. */
  MessageId: asReceived,
  Accepter: textOrItsForm,
  /** The sender; the key is spelled as the server sends it. */
  Sernder: textOrItsForm,
  IsRead: orElse(looseBool, false),
  ContentId: asReceived,
  /** The date shown in the list, with a "T" between date and time. */
  Date: textOrItsForm,
  RowNumber: integerOrDigits,
};

export class NewsMessageEntity extends recordOf(FIELDS) {
  /**
   * Reads one element of the reply's message array. Never fails: an element that is not an
   * object reads as an unread message with nothing in it.
   */
  static fromJson(json: JsonValue | undefined): NewsMessageEntity {
    return new NewsMessageEntity(isJsonObject(json) ? readLeniently(FIELDS, json) : {});
  }

  /** The same message, marked read (itself when it already is). */
  read(): NewsMessageEntity {
    return this.IsRead ? this : new NewsMessageEntity({ ...this.toJson(), IsRead: true });
  }
}
