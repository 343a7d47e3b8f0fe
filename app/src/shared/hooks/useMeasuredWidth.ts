import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * The width a part really has, measured by layout rather than read off the
 * window. `initialWidth` is used for the first frame, before layout reports.
 */
export function useMeasuredWidth(initialWidth: number) {
  const [width, setWidth] = useState(initialWidth);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    setWidth((previous) => (previous === measured ? previous : measured));
  }, []);
  return { width, onLayout };
}
