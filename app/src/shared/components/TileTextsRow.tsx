import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface TileTextsRowProps {
  /** True with little room per letter: the texts go under the tile and the end mark. */
  stacked: boolean;
  tile: ReactNode;
  texts: ReactNode;
  end?: ReactNode;
}

/**
 * The inside of a row of a tile, texts and an end mark (a chevron, a lock). The parent lays it
 * out as a wrapping row (`tileTextsRowStyles.row` or `.stacked`); stacked, the texts take a line
 * of their own under the tile, so their words keep the row's whole width.
 */
export function TileTextsRow({ stacked, tile, texts, end }: TileTextsRowProps) {
  return (
    <>
      {tile}
      {stacked ? <View style={styles.grow} /> : <View style={styles.grow}>{texts}</View>}
      {end}
      {stacked ? <View style={styles.fullLine}>{texts}</View> : null}
    </>
  );
}

export const tileTextsRowStyles = StyleSheet.create({
  stacked: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 14,
    rowGap: 8,
  },
});

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  fullLine: { width: '100%' },
});
