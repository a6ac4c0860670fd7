import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones have no keyboard focus to move; the back action closes a modal already. */
export function useDialogKeys(_root: RefObject<View | null>, _shown: boolean, _close: () => void) {}
