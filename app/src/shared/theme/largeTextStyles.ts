import { StyleSheet } from 'react-native';

/** Layout changes for a window with little room per letter (see `useLargeText`). */
export const largeTextStyles = StyleSheet.create({
  /** A row whose parts stand one over the other. */
  column: { flexDirection: 'column', alignItems: 'flex-start' },
  /** A part that grew along a row: in a column it takes its content's height. */
  natural: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', textAlign: 'left' },
});
