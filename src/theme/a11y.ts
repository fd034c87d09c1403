/**
 * Accessibility props that both platforms read: React Native takes `accessibilityState`, while
 * react-native-web renders only the aria forms.
 */
export function checkedState(checked: boolean) {
  return { accessibilityState: { checked }, 'aria-checked': checked } as const;
}

/** For glyphs and drawings that add nothing to the text beside them. */
export const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
