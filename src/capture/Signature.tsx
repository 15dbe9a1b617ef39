import { useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';

import { SignaturePainter } from '@/capture/SignaturePainter';
import { addPosition, EMPTY_STROKES, endStroke } from '@/capture/signatureStrokes';
import { gestures } from '@/platform/gestures';
import { type BoundaryKey, viewShot } from '@/platform/viewShot';
import { Decorations } from '@/views/decorations';

const { CaptureBoundary } = viewShot;

/**
 * The drawing surface: a white box, rendered by the boundary the key names, with a
 * transparent layer above it that takes the drags, in the browser too (no stroke on it is a
 * back swipe or a scroll). A stroke starts with its first drag update; the start of a drag
 * adds nothing.
 */
export function Signature({ boardKey }: { boardKey: BoundaryKey }) {
  const [strokes, setStrokes] = useState(EMPTY_STROKES);

  // The responder's location is relative to the layer, which covers the whole view, also
  // when the finger has moved outside it.
  const onMove = (event: GestureResponderEvent) => {
    const { locationX: x, locationY: y } = event.nativeEvent;
    setStrokes((current) => addPosition(current, { x, y }));
  };
  const onEnd = () => setStrokes(endStroke);

  return (
    <View style={styles.column}>
      <View style={styles.fill}>
        <CaptureBoundary
          boundaryKey={boardKey}
          style={StyleSheet.absoluteFill}
          testID="signature-board"
        >
          <View style={[Decorations.bgAngleDecoration(), styles.fill]}>
            <SignaturePainter strokes={strokes} />
          </View>
        </CaptureBoundary>
        <View
          testID="signature-pad"
          style={[StyleSheet.absoluteFill, gestures.ownTouches]}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderMove={onMove}
          onResponderRelease={onEnd}
          onResponderTerminate={onEnd}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, flexDirection: 'column' },
  fill: { flex: 1 },
});
