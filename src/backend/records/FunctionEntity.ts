// One function tile of the home screen, as the tools host configures it per company.

import { isJsonObject, type JsonValue } from '@common/json';

import { bool, readLeniently, recordOf, textOrItsForm } from './fields';

// The seven keys in the server's order. Read leniently: some platform versions send numbers
// for texts (a "sourceNo" of 3, a numeric "id"), kept in their text form; "needBuy" is carried
// only, a true/false kept as it is.
const FIELDS = {
  /** The tile's link: a web address, an app link on the maker's domain, or empty. */
  contentUrl: textOrItsForm,
  needBuy: bool,
  /** The address of the tile's icon. */
  imageUrl: textOrItsForm,
  /** The label, also the web container's title. */
  name: textOrItsForm,
  /** The position, a text holding a decimal integer. */
  sourceNo: textOrItsForm,
  id: textOrItsForm,
  moduleParam: textOrItsForm,
};

export class FunctionEntity extends recordOf(FIELDS) {
  /**
   * Reads one element of the reply's "data". Never fails: an element that is not an object
   * reads as a tile with nothing in it, which the home screen's filter drops.
   */
  static fromJson(json: JsonValue | undefined): FunctionEntity {
    return new FunctionEntity(isJsonObject(json) ? readLeniently(FIELDS, json) : {});
  }
}
