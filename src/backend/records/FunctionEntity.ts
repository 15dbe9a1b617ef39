// One function tile of the home screen, as the tools host configures it per company.

import { isJsonObject, type JsonObject, type JsonValue } from '../../../common/json';

/** What `toJson` writes: the seven keys in the server's order, an absent field as null. */
export type FunctionEntityJson = {
  contentUrl: string | null;
  needBuy: boolean | null;
  imageUrl: string | null;
  name: string | null;
  sourceNo: string | null;
  id: string | null;
  moduleParam: string | null;
};

export type FunctionEntityFields = Partial<{
  contentUrl: string;
  needBuy: boolean;
  imageUrl: string;
  name: string;
  sourceNo: string;
  id: string;
  moduleParam: string;
}>;

// Text members: some platform versions send numbers (a "sourceNo" of 3, a numeric "id"), and
// a number or a boolean is kept in its text form. An object or an array cannot stand for a
// text and counts as absent, like a missing key or null.
function text(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

// "needBuy" is carried only: a true/false is kept, anything else counts as absent.
function flag(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  return typeof value === 'boolean' ? value : undefined;
}

export class FunctionEntity {
  /** The tile's link: a web address, an app link on the maker's domain, or empty. */
  readonly contentUrl: string | undefined;
  readonly needBuy: boolean | undefined;
  /** The address of the tile's icon. */
  readonly imageUrl: string | undefined;
  /** The label, also the web container's title. */
  readonly name: string | undefined;
  /** The position, a text holding a decimal integer. */
  readonly sourceNo: string | undefined;
  readonly id: string | undefined;
  readonly moduleParam: string | undefined;

  constructor(fields: FunctionEntityFields = {}) {
    this.contentUrl = fields.contentUrl;
    this.needBuy = fields.needBuy;
    this.imageUrl = fields.imageUrl;
    this.name = fields.name;
    this.sourceNo = fields.sourceNo;
    this.id = fields.id;
    this.moduleParam = fields.moduleParam;
  }

  /**
   * Reads one element of the reply's "data". Never fails: an element that is not an object
   * reads as a tile with nothing in it, which the home screen's filter drops.
   */
  static fromJson(json: JsonValue | undefined): FunctionEntity {
    if (!isJsonObject(json)) return new FunctionEntity();
    return new FunctionEntity({
      contentUrl: text(json, 'contentUrl'),
      needBuy: flag(json, 'needBuy'),
      imageUrl: text(json, 'imageUrl'),
      name: text(json, 'name'),
      sourceNo: text(json, 'sourceNo'),
      id: text(json, 'id'),
      moduleParam: text(json, 'moduleParam'),
    });
  }

  toJson(): FunctionEntityJson {
    return {
      contentUrl: this.contentUrl ?? null,
      needBuy: this.needBuy ?? null,
      imageUrl: this.imageUrl ?? null,
      name: this.name ?? null,
      sourceNo: this.sourceNo ?? null,
      id: this.id ?? null,
      moduleParam: this.moduleParam ?? null,
    };
  }
}
