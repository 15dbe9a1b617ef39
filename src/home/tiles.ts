// Which of the configured tiles the home screen shows, and in which order.

import type { FunctionEntity } from '@/backend/records/FunctionEntity';

/** The app's own functions: shown even without a link. */
export const BUILT_IN_TILE_NAMES: readonly string[] = [
  '培训考试',
  '商学院',
  'Lumo',
  '粉丝管理',
  '客服',
];

/** A tile with a link is shown; one without only when it is a built-in function. */
export function isShownTile(tile: FunctionEntity): boolean {
  if (tile.contentUrl) return true;
  return tile.name !== undefined && BUILT_IN_TILE_NAMES.includes(tile.name);
}

const DECIMAL = /^\s*[+-]?\d+\s*$/;

// BigInt compares any length of digits exactly; undefined for a position that is no integer.
function position(tile: FunctionEntity): bigint | undefined {
  return tile.sourceNo !== undefined && DECIMAL.test(tile.sourceNo)
    ? BigInt(tile.sourceNo.trim())
    : undefined;
}

// Numbered before unnumbered; the reply's index settles the rest whatever the engine's sort.
function compare(a: bigint | undefined, b: bigint | undefined): number {
  if (a === undefined || b === undefined)
    return (a === undefined ? 1 : 0) - (b === undefined ? 1 : 0);
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The tiles to show: those that pass `isShownTile`, in ascending order of "sourceNo". Tiles
 * with the same position keep the reply's order; a tile whose "sourceNo" is missing or not a
 * decimal integer cannot be placed and comes after all the numbered ones, in reply order, so
 * that one odd record never costs the others their place.
 */
export function buildTileList(tiles: readonly FunctionEntity[]): FunctionEntity[] {
  return tiles
    .filter(isShownTile)
    .map((tile, index) => ({ tile, index, at: position(tile) }))
    .sort((a, b) => compare(a.at, b.at) || a.index - b.index)
    .map(({ tile }) => tile);
}

/** What a tile's link leads to: a web page, nothing, or an app link on the maker's domain. */
export type TileLink =
  { kind: 'web'; contentUrl: string } | { kind: 'none' } | { kind: 'appLink'; contentUrl: string };

/** "http" covers the secure scheme too; the comparison is case-sensitive, as the platform's. */
export function tileLink(contentUrl: string | undefined): TileLink {
  if (!contentUrl) return { kind: 'none' };
  if (contentUrl.startsWith('http')) return { kind: 'web', contentUrl };
  return { kind: 'appLink', contentUrl };
}
