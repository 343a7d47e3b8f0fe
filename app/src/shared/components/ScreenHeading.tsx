import { createContext, useCallback, useContext, useRef, type Ref } from 'react';
import { Text, type LayoutChangeEvent, type TextProps } from 'react-native';

import { headingProps } from './heading';

/** Where a screen's title reports itself, so its layer can give it the screen reader's focus. */
export interface ScreenHeadingSlot {
  /** The title's text, or null when it goes away. */
  attach(heading: Text | null): void;
  /** The title has been laid out, so it can take focus. */
  drawn(heading: Text): void;
}

export const ScreenHeadingContext = createContext<ScreenHeadingSlot | null>(null);

type ScreenHeadingProps = TextProps & { ref?: Ref<Text> };

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A screen's title: its one level-1 heading. After a push or a pop the screen reader starts
 * reading the screen from here.
 */
export function ScreenHeading({ ref, onLayout, ...props }: ScreenHeadingProps) {
  const slot = useContext(ScreenHeadingContext);
  const own = useRef<Text | null>(null);
  const setRef = useCallback(
    (node: Text | null) => {
      own.current = node;
      assignRef(ref, node);
      slot?.attach(node);
    },
    [ref, slot],
  );
  const laidOut = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      if (slot && own.current) slot.drawn(own.current);
    },
    [onLayout, slot],
  );
  return <Text ref={setRef} onLayout={laidOut} {...headingProps(1)} {...props} />;
}
