/*
 * Draws a button whose look and press handling follow two separate flags. `disabled` greys it out,
 * `busy` swaps the text for a spinner without greying, and either one blocks presses.
 */
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { looks } from './looks';
import { palette } from './palette';

export interface PrimaryButtonProps {
  title: string;
  onPress: () => void;
  /** Greyed out and not pressable. */
  disabled?: boolean;
  /** A spinner in place of the text; presses are ignored meanwhile. */
  busy?: boolean;
  testID?: string;
}

/** The screen's main action. */
export function PrimaryButton({ title, onPress, disabled, busy, testID }: PrimaryButtonProps) {
  // The label comes from the trimmed title rather than the drawn text, so the button keeps its
  // name while the spinner replaces the text.
  return (
    <Pressable
      role="button"
      aria-label={title.trim()}
      aria-disabled={disabled === true}
      aria-busy={busy === true}
      disabled={disabled === true || busy === true}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        looks.primaryButton,
        disabled === true && looks.disabledButton,
        pressed && { opacity: 0.85 },
      ]}
    >
      {busy ? (
        <ActivityIndicator color={palette.white} testID={testID ? `${testID}-busy` : undefined} />
      ) : (
        <Text style={looks.buttonText}>{title}</Text>
      )}
    </Pressable>
  );
}
