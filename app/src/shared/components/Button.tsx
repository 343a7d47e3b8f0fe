import type { ComponentProps } from 'react';
import { Button as PaperButton } from 'react-native-paper';

import { useLabelRoom } from './AppButtons';

/**
 * Paper's button, whose label takes a second line between whole words where it does not fit
 * on one, rather than ending in an ellipsis: at large text "Generate Pr…" says nothing.
 */
export function Button({
  labelStyle,
  icon,
  compact,
  ...props
}: ComponentProps<typeof PaperButton>) {
  const room = useLabelRoom(compact);
  return (
    <PaperButton
      {...props}
      compact={compact}
      icon={room.iconShown ? icon : undefined}
      labelStyle={[labelStyle, room.labelStyle]}
    />
  );
}
