/**
 * A choice shown as a button that stays down once chosen: "selected" for Android's screen
 * readers, a pressed toggle on the web (where a button has no selected state).
 */
export function choiceProps(selected: boolean, disabled: boolean) {
  return {
    accessibilityRole: 'button',
    accessibilityState: { selected, disabled },
    'aria-pressed': selected,
  } as const;
}

/**
 * A region whose words are spoken when they appear or change, without interrupting; it can take
 * focus from the script (never from Tab).
 */
export const politeRegionProps = {
  accessibilityLiveRegion: 'polite',
  'aria-live': 'polite',
  role: 'status',
  tabIndex: -1,
} as const;

/** Lets a view or a text take focus from the script, never from Tab. */
export const focusTargetProps = { tabIndex: -1 } as const;

/** A progress bar from 0 to `max` for assistive technology, with its value in words. */
export function progressBarProps(label: string, now: number, max = 100, text = `${now} %`) {
  return {
    accessible: true,
    role: 'progressbar',
    accessibilityRole: 'progressbar',
    accessibilityLabel: label,
    accessibilityValue: { min: 0, max, now, text },
    'aria-valuemin': 0,
    'aria-valuemax': max,
    'aria-valuenow': now,
    'aria-valuetext': text,
  } as const;
}
