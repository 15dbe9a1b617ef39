// The signature as the painter draws it. Finger positions arrive one drag update at a time;
// a drag end is a stroke break. A line joins two consecutive positions of one stroke only:
// a stroke of a single position draws nothing, and a break never joins two strokes.
//
// Each stroke is kept as path texts ("M x y L x y …") of at most PIECE_POINTS positions. An
// update appends to the piece being drawn; a full piece is sealed and never changes again,
// and the next piece starts at the same position, so the stroke goes on unbroken. Sealed
// pieces sit in groups of GROUP_PIECES, so that an update costs the same however long the
// signature already is: it touches the live piece, at most one group, and now and then the
// short list of groups.

export type Position = { readonly x: number; readonly y: number };

/** A path text and a key that stays with it. */
export type PathPiece = { readonly key: number; readonly d: string; readonly points: number };

export type SignatureStrokes = {
  /** Sealed pieces, oldest first; a group is replaced only when a piece joins it. */
  readonly sealed: readonly (readonly PathPiece[])[];
  /** The piece of the stroke being drawn; null between strokes. */
  readonly live: PathPiece | null;
  readonly nextKey: number;
};

export const PIECE_POINTS = 64;
export const GROUP_PIECES = 32;

export const EMPTY_STROKES: SignatureStrokes = { sealed: [], live: null, nextKey: 0 };

// A tenth of a logical pixel is finer than any screen draws a 5-pixel line.
function coordinate(value: number): string {
  return String(Math.round(value * 10) / 10);
}

function moveTo({ x, y }: Position): string {
  return `M${coordinate(x)} ${coordinate(y)}`;
}

function seal(sealed: SignatureStrokes['sealed'], piece: PathPiece): SignatureStrokes['sealed'] {
  const last = sealed[sealed.length - 1];
  if (!last || last.length >= GROUP_PIECES) return [...sealed, [piece]];
  return [...sealed.slice(0, -1), [...last, piece]];
}

/**
 * A drag update at `position`: the stroke being drawn goes on there, or a new one starts. A
 * position without finite coordinates (a touch the browser reports no place for) is dropped;
 * the stroke goes on from its last position.
 */
export function addPosition(strokes: SignatureStrokes, position: Position): SignatureStrokes {
  if (!Number.isFinite(position.x) || !Number.isFinite(position.y)) return strokes;
  const { live, nextKey } = strokes;
  if (!live) {
    return {
      ...strokes,
      live: { key: nextKey, d: moveTo(position), points: 1 },
      nextKey: nextKey + 1,
    };
  }
  const grown: PathPiece = {
    key: live.key,
    d: `${live.d} L${coordinate(position.x)} ${coordinate(position.y)}`,
    points: live.points + 1,
  };
  if (grown.points < PIECE_POINTS) return { ...strokes, live: grown };
  return {
    sealed: seal(strokes.sealed, grown),
    live: { key: nextKey, d: moveTo(position), points: 1 },
    nextKey: nextKey + 1,
  };
}

/** A drag end: a stroke break. A piece of a single position draws nothing and is dropped. */
export function endStroke(strokes: SignatureStrokes): SignatureStrokes {
  const { live } = strokes;
  if (!live) return strokes;
  if (live.points < 2) return { ...strokes, live: null };
  return { ...strokes, sealed: seal(strokes.sealed, live), live: null };
}

/** Whether a piece draws anything: a line needs two positions. */
export function drawsLine(piece: PathPiece): boolean {
  return piece.points >= 2;
}
