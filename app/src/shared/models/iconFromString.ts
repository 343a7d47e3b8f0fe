import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

const chapterIcons: ReadonlyMap<string, MaterialIconName> = new Map<string, MaterialIconName>([
  ['pin_drop', 'pin-drop'],
  ['category', 'category'],
  ['pie_chart', 'pie-chart'],
  ['functions', 'functions'],
  ['architecture', 'architecture'],
  ['calculate', 'calculate'],
  ['code', 'code'],
  ['analytics', 'analytics'],
  ['change_history', 'change-history'],
]);

/** The Material icon for a chapter's `iconName`: exact, case-sensitive; anything else is "school". */
export function iconFromString(iconName: string): MaterialIconName {
  return chapterIcons.get(iconName) ?? 'school';
}
