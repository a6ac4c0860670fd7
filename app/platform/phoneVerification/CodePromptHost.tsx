/*
 * Shows a dialog for as long as the shared store holds a code prompt, and nothing otherwise. The
 * typed digits live in the dialog, while the phone number, busy state and error text come from the
 * prompt. Confirming hands the digits to the verification module, and cancelling or closing the
 * sheet dismisses the prompt there. The dialog has no way of closing itself: it goes when the
 * store's prompt becomes null.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { dialogLooks } from '../../ui/dialogLooks';
import { palette } from '../../ui/palette';
import { Sheet } from '../../ui/Sheet';
import { useStore } from '../../ui/store';
import { type CodePrompt, codePrompt, confirmCode, dismissPrompt } from './verification';

/**
 * The message, the input limit and the completeness check all use this number, so they change
 * together.
 */
const CODE_LENGTH = 6;

/** The system-style prompt for the code sent by SMS; mounted once at the top of the app. */
export function PhoneVerificationHost() {
  // Subscribes to the prompt, so a change in the store draws the dialog, updates it or takes it
  // away.
  const prompt = useStore(codePrompt);
  return prompt === null ? null : <CodeDialog key={prompt.key} prompt={prompt} />;
}

// Keyed by the verification, so each one starts with an empty code.
function CodeDialog({ prompt }: { prompt: CodePrompt }) {
  // The digits survive a new busy or error value under the same key, so a member can correct a
  // refused code instead of typing it all again.
  const [code, setCode] = useState('');
  // Given to the sheet as well, so that focus starts in the code field.
  const field = useRef<TextInput>(null);
  // Length alone is enough, because the field's change handler strips everything but digits and
  // cuts the rest: "12-34 567" becomes "123456".
  const complete = code.length === CODE_LENGTH;
  // The keyboard's submit key calls this without going through the button, so the length is
  // checked here too. The promise is not awaited; progress and failure show through the prompt.
  const confirm = () => {
    if (complete) void confirmCode(code);
  };
  // The confirm button is off while the code is short or a check is running. Only a short code
  // greys its label, since a running check replaces the label with a spinner.
  return (
    <Sheet
      onClose={dismissPrompt}
      label="Phone verification"
      place="centre"
      backdrop="stays"
      initialFocus={field}
      style={dialogLooks.dialog}
      testID="phone-verification-prompt"
    >
      <Text style={dialogLooks.title} role="heading">
        Verify your phone number
      </Text>
      <Text style={styles.message}>
        Enter the {CODE_LENGTH}-digit code sent by SMS to {prompt.phone}
      </Text>
      <TextInput
        ref={field}
        style={styles.code}
        value={code}
        onChangeText={(text) => setCode(text.replace(/\D/g, '').slice(0, CODE_LENGTH))}
        onSubmitEditing={confirm}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        maxLength={CODE_LENGTH}
        autoFocus
        placeholder="••••••"
        placeholderTextColor={palette.grayText}
        accessibilityLabel="Verification code"
        testID="phone-verification-code"
      />
      {prompt.error !== '' ? (
        <Text style={styles.error} role="alert" testID="phone-verification-error">
          {prompt.error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          role="button"
          style={styles.button}
          onPress={dismissPrompt}
          testID="phone-verification-cancel"
        >
          <Text style={dialogLooks.buttonText}>CANCEL</Text>
        </Pressable>
        <Pressable
          role="button"
          aria-disabled={!complete || prompt.busy}
          aria-busy={prompt.busy}
          disabled={!complete || prompt.busy}
          style={styles.button}
          onPress={confirm}
          testID="phone-verification-confirm"
        >
          {prompt.busy ? (
            <ActivityIndicator color={palette.plum} />
          ) : (
            <Text style={[dialogLooks.buttonText, !complete && styles.buttonOff]}>CONFIRM</Text>
          )}
        </Pressable>
      </View>
    </Sheet>
  );
}

/**
 * The minimum width keeps the confirm button from collapsing to the size of the spinner.
 */
const styles = StyleSheet.create({
  message: { fontSize: 16, color: palette.dialogText, lineHeight: 22, marginBottom: 12 },
  code: {
    fontSize: 24,
    letterSpacing: 8,
    textAlign: 'center',
    color: palette.black,
    borderBottomWidth: 2,
    borderBottomColor: palette.plum,
    paddingVertical: 6,
  },
  error: { color: palette.red, fontSize: 14, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: {
    minWidth: 72,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 4,
    marginLeft: 4,
  },
  buttonOff: { color: palette.gray },
});
