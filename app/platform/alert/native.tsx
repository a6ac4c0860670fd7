/*
 * Passes each alert to React Native's own Alert, next to a host component that draws nothing.
 */
import { Alert } from 'react-native';

import type { ShowAlert } from './types';

export type { AlertButton, AlertOptions } from './types';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  // The copy turns the readonly list into the mutable array that Alert.alert's type asks for.
  Alert.alert(title, message, buttons ? [...buttons] : undefined, {
    cancelable: options?.cancelable ?? false,
  });
};

/** The system draws native dialogs; nothing to mount. */
export function AlertHost(): null {
  return null;
}
