import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { drawsLine, type PathPiece, type SignatureStrokes } from '@/capture/signatureStrokes';
import { colors } from '@/views/theme';

// One paint for every line: opaque black, 5 logical pixels wide, round ends and joins.
const Piece = memo(function Piece({ d }: { d: string }) {
  return (
    <Path
      d={d}
      stroke={colors.black}
      strokeWidth={5}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  );
});

// Sealed pieces are drawn once: the list of groups, and a group, is replaced only when a
// piece joins it, so a drag update renders the live piece alone.
const SealedGroup = memo(function SealedGroup({ pieces }: { pieces: readonly PathPiece[] }) {
  return pieces.map((piece) => <Piece key={piece.key} d={piece.d} />);
});

const Sealed = memo(function Sealed({ groups }: { groups: SignatureStrokes['sealed'] }) {
  return groups.map((group, index) => <SealedGroup key={index} pieces={group} />);
});

/** Draws the signature's lines over the whole area of its parent. */
export function SignaturePainter({ strokes }: { strokes: SignatureStrokes }) {
  const { sealed, live } = strokes;
  return (
    // Sized explicitly: a browser gives an svg element without a size 300 × 150 pixels.
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      pointerEvents="none"
      testID="signature-painter"
    >
      <Sealed groups={sealed} />
      {live && drawsLine(live) ? <Piece key={live.key} d={live.d} /> : null}
    </Svg>
  );
}
