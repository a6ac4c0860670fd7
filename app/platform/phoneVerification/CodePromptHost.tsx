import { useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { palette } from '../../ui/palette';
import { useStore } from '../../ui/store';
import { type CodePrompt, codePrompt, confirmCode, dismissPrompt } from './verification';

const CODE_LENGTH = 6;

/** The system-style prompt for the code sent by SMS; mounted once at the top of the app. */
export function PhoneVerificationHost() {
  const prompt = useStore(codePrompt);
  return prompt === null ? null : <CodeDialog key={prompt.key} prompt={prompt} />;
}

// Keyed by the verification, so each one starts with an empty code.
function CodeDialog({ prompt }: { prompt: CodePrompt }) {
  const [code, setCode] = useState('');
  const complete = code.length === CODE_LENGTH;
  const confirm = () => {
    if (complete) void confirmCode(code);
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismissPrompt}>
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          role="dialog"
          aria-modal
          aria-label="Phone verification"
          testID="phone-verification-prompt"
        >
          <Text style={styles.title} role="heading">
            Verify your phone number
          </Text>
          <Text style={styles.message}>
            Enter the {CODE_LENGTH}-digit code sent by SMS to {prompt.phone}
          </Text>
          <TextInput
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
            placeholderTextColor={palette.gray}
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
              <Text style={styles.buttonText}>CANCEL</Text>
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
                <Text style={[styles.buttonText, !complete && styles.buttonOff]}>CONFIRM</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: palette.white,
    borderRadius: 6,
    paddingTop: 22,
    paddingHorizontal: 24,
    paddingBottom: 8,
    boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
  },
  title: { fontSize: 19, fontWeight: 'bold', color: palette.black, marginBottom: 10 },
  message: { fontSize: 16, color: '#333', lineHeight: 22, marginBottom: 12 },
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
  buttonText: { color: palette.plum, fontSize: 15, fontWeight: 'bold' },
  buttonOff: { color: palette.gray },
});
