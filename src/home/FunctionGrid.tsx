import { FlatList, StyleSheet, View } from 'react-native';

import type { FunctionEntity } from '@/backend/records/FunctionEntity';
import { FunctionView } from '@/home/FunctionView';

const COLUMNS = 3;
/** Width to height of each cell. */
const CELL_RATIO = 1.4;

type Props = {
  tiles: readonly FunctionEntity[];
  onTap: (tile: FunctionEntity) => void;
};

/** The tiles three to a row, in list order; it scrolls and bounces at its ends. */
export function FunctionGrid({ tiles, onTap }: Props) {
  return (
    <FlatList
      style={styles.grid}
      data={tiles}
      numColumns={COLUMNS}
      keyExtractor={(tile, index) => `${index} ${tile.imageUrl ?? ''}`}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <FunctionView
            onTap={() => onTap(item)}
            imageUrl={item.imageUrl}
            name={item.name}
            labelMargin={10}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  cell: { width: `${100 / COLUMNS}%`, aspectRatio: CELL_RATIO },
});
