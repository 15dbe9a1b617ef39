// Tiles that a page developer adds through the control plane: they join the seeded tiles of
// every company until the next reset. A tile is given with the fields the tools service
// answers; "{origin}" in its addresses stands for the origin each tile list is asked on.

import type { JsonObject } from './seed';

/** The tile's keys in the order the tools service writes them. */
const KEYS = ['contentUrl', 'needBuy', 'imageUrl', 'name', 'sourceNo', 'id', 'moduleParam'];
const TEXT_KEYS = ['contentUrl', 'imageUrl', 'name', 'id', 'moduleParam'];
const ADDRESS_KEYS = ['contentUrl', 'imageUrl'];
/** After the seeded tiles of every company. */
const DEFAULT_SOURCE_NO = '99';

function absoluteAddress(value: string): boolean {
  try {
    new URL(value.replaceAll('{origin}', 'http://sim.test'));
    return true;
  } catch {
    return false;
  }
}

/**
 * The tile the body describes, its keys in the service's order, with an `id` (given or
 * "SIM-<n>"), a `sourceNo` ("99" unless given), `needBuy` false and `moduleParam` "" unless
 * given; or a text saying what is wrong with the body.
 */
export function parseTile(body: unknown, serial: number): JsonObject | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return 'give one tile as a JSON object: {"name": "我的页面", "contentUrl": "{origin}/pages/bridge.html"}';
  }
  const given = body as JsonObject;
  const unknown = Object.keys(given).filter((key) => !KEYS.includes(key));
  if (unknown.length > 0) {
    return `unknown tile field(s) ${unknown.map((key) => JSON.stringify(key)).join(', ')}; a tile has ${KEYS.join(', ')}`;
  }
  for (const key of TEXT_KEYS) {
    if (key in given && typeof given[key] !== 'string') return `"${key}" must be a text`;
  }
  if (typeof given.name !== 'string' || given.name.trim() === '') {
    return '"name" is needed: the tile\'s label and the web container\'s title';
  }
  if (typeof given.contentUrl !== 'string') {
    return '"contentUrl" is needed: the address the tile opens ("" for none)';
  }
  for (const key of ADDRESS_KEYS) {
    const value = given[key];
    if (typeof value === 'string' && value !== '' && !absoluteAddress(value)) {
      return `"${key}" must be an absolute address such as https://pages.example.com/a.html, or {origin}/pages/… for the simulator's own`;
    }
  }
  if ('needBuy' in given && typeof given.needBuy !== 'boolean') {
    return '"needBuy" must be true or false';
  }
  const sourceNo = given.sourceNo ?? DEFAULT_SOURCE_NO;
  if (
    !(typeof sourceNo === 'string' && /^-?\d{1,9}$/.test(sourceNo)) &&
    !(typeof sourceNo === 'number' && Number.isSafeInteger(sourceNo))
  ) {
    return '"sourceNo" must be a decimal integer, as a text ("5") or a number';
  }
  const tile: JsonObject = {};
  tile.contentUrl = given.contentUrl;
  tile.needBuy = given.needBuy ?? false;
  if (given.imageUrl !== undefined) tile.imageUrl = given.imageUrl;
  tile.name = given.name;
  tile.sourceNo = sourceNo;
  tile.id = given.id ?? `SIM-${serial}`;
  tile.moduleParam = given.moduleParam ?? '';
  return tile;
}
