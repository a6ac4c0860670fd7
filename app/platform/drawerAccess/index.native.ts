import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A closed drawer's content is hidden from screen readers; props for the content's root. */
export function useDrawerAccess(
  _root: RefObject<View | null>,
  open: boolean,
  _close: () => void,
): object {
  return open
    ? {}
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };
}
