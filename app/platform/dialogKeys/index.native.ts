import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { Focusable } from './types';

export type { Focusable } from './types';

/** Phones have no keyboard focus to move; the back action closes a modal already. */
export function useDialogKeys(
  _root: RefObject<View | null>,
  _shown: boolean,
  _close: () => void,
  _first?: RefObject<Focusable | null>,
) {}
