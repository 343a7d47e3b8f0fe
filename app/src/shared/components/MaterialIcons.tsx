import ExpoMaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type Props = ComponentProps<typeof ExpoMaterialIcons>;

/**
 * The Material icon font's glyphs. An icon beside words or inside a named control is left out
 * of the accessibility tree (a private-use character means nothing read aloud) unless it is
 * given a name of its own.
 */
export function MaterialIcons(props: Props) {
  const named = props.accessibilityLabel !== undefined || props['aria-label'] !== undefined;
  return named ? (
    <ExpoMaterialIcons role="img" {...props} />
  ) : (
    <ExpoMaterialIcons
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      {...props}
    />
  );
}
