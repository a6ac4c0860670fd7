export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Whether touching outside the dialog (or Escape on the web) dismisses it. */
  cancelable?: boolean;
}

/** Shows a modal alert dialog over whatever screen is current. */
export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: readonly AlertButton[],
  options?: AlertOptions,
) => void;
