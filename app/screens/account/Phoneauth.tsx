/*
 * Takes a phone number, has it verified through the platform's phone verification and opens the
 * main drawer once that has completed. The screen has two views, chosen by `phase`: Login moves it
 * from the number to the code, and an error moves it back. The verification reports through
 * callbacks that write into the same state object, and `next` reads the outcome from there. The
 * handle of the running verification is kept in a ref, so that a new attempt or leaving the screen
 * can cancel it.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openRoute, resetRoot } from '../../navigation/actions';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import {
  signInWithPhoneNumber,
  type VerificationHandle,
  verifyPhoneNumber,
} from '../../platform/phoneVerification';
import { session } from '../../service/session';
import { BlurredBackground } from '../../ui/Background';
import { PrimaryButton } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { accountLooks } from './looks';
import { linkKeys } from '../../ui/linkKeys';

/**
 * `phone` and `typed` change together on each edit and differ only before the first one, when the
 * field is empty but "+91" would be verified. Once the member types and clears the field, both are
 * empty and Login refuses.
 */
interface PhoneauthState {
  phase: 'number' | 'code';
  /** The number verified: "+91" until the member types. */
  phone: string;
  /** What the number field shows; it starts empty. */
  typed: string;
  /**
   * Filled in by the verification's completion; its field is read-only, so the member cannot type
   * it.
   */
  code: string;
  /**
   * Becomes true when a verification completes, and is what `next` checks. A sent code does not
   * set it.
   */
  allowed: boolean;
}

/** Verifies a phone number by SMS code; a completed verification lets the member on. */
export default function Phoneauth({ navigation }: HomeflowScreenProps<'Phoneauth'>) {
  const [state, setState] = useState<PhoneauthState>({
    phase: 'number',
    phone: '+91',
    typed: '',
    code: '',
    allowed: false,
  });
  // The callbacks below outlive the render that created them. Merging into the newest state keeps
  // a late one from writing back old values.
  const update = (change: Partial<PhoneauthState>) => setState((now) => ({ ...now, ...change }));
  // A ref rather than state: replacing the handle needs no new render, and the cleanup below can
  // read the current one.
  const verification = useRef<VerificationHandle>(undefined);
  // The empty dependency list makes this cleanup run when the screen unmounts. It reads the ref at
  // that moment, so it cancels the latest verification; the `?.` covers leaving before any was
  // started.
  useEffect(() => () => verification.current?.cancel(), []);

  function Login(): void {
    // Taken once, so the verification and the sign-in started later in onCodeSent use the same
    // number.
    const { phone } = state;
    if (phone === '') {
      showAlert('Please enter a valid mobile number!');
      return;
    }
    // The view changes before the verification starts, so an error reported straight away still
    // comes after this update and leads back to the number.
    update({ phase: 'code' });
    // An earlier attempt is cancelled before its handle is overwritten; afterwards nothing would
    // hold that handle and it could no longer be stopped.
    verification.current?.cancel();
    verification.current = verifyPhoneNumber(phone, {
      onCodeSent() {
        // The sign-in's record is of no use here; it only has to be started.
        signInWithPhoneNumber(phone).catch((error: unknown) =>
          console.warn(`phone sign-in: ${String(error)}`),
        );
      },
      // `phone` and `typed` are left alone, so the number is still in the field and can be
      // corrected or sent again.
      onError(error) {
        // A number the service refuses, or no answer: back to the number, saying why.
        update({ phase: 'number' });
        showAlert(error.message);
      },
      // Code and permission are set in one update, so the view never shows the code while `next`
      // would still refuse. The member still has to press "next" to leave.
      onCompletion({ code }) {
        update({ code, allowed: true });
      },
    });
  }

  // The last step of the code view, and the one place here that writes to the session.
  async function next(): Promise<void> {
    // Before completion a press does nothing, without a message; the member stays on the code
    // view.
    if (!state.allowed) return;
    // Awaited before the navigation, so 'islogin' is already stored when the drawer opens. The
    // value is the text 'true', not a boolean.
    await session.set('islogin', 'true');
    resetRoot(navigation, 'DrawerNavigator');
  }

  return (
    <View style={styles.screen} testID="screen-Phoneauth">
      <BlurredBackground>
        <MyHeader navigation={navigation} skip />
        <ScrollView
          contentContainerStyle={accountLooks.content}
          keyboardShouldPersistTaps="handled"
        >
          <View style={accountLooks.card}>
            {state.phase === 'number' ? (
              <>
                <Text style={styles.title} role="heading">
                  LOG IN
                </Text>
                <Field.Root>
                  <Field.Input
                    value={state.typed}
                    onChangeText={(typed) => update({ typed, phone: typed })}
                    placeholder="Phone Number"
                    aria-label="Phone Number"
                    keyboardType="phone-pad"
                    autoComplete="tel"
                    textContentType="telephoneNumber"
                    onSubmitEditing={Login}
                    testID="phoneauth-number"
                  />
                </Field.Root>
                <Pressable
                  role="button"
                  aria-label="Login"
                  onPress={Login}
                  style={({ pressed }) => [styles.login, pressed && styles.pressed]}
                  testID="phoneauth-login"
                >
                  <Text style={styles.loginText}>Login</Text>
                </Pressable>
                <View style={styles.signUp}>
                  <Text style={styles.signUpText}>DON&apos;T HAVE AN ACCOUNT?</Text>
                  <Text style={styles.signUpText}> | </Text>
                  <Pressable
                    role="link"
                    onPress={() => openRoute(navigation, 'Register')}
                    {...linkKeys(() => openRoute(navigation, 'Register'))}
                    testID="phoneauth-signup"
                  >
                    <Text style={[styles.signUpText, styles.link]}>SIGN UP</Text>
                  </Pressable>
                </View>
              </>
            ) : (
              <>
                <Text style={styles.title} role="heading">
                  VERIFICATION
                </Text>
                <Text style={styles.text}>Enter confirmation code sent to you on your SMS! </Text>
                <Field.Root>
                  <Field.Input
                    value={state.code}
                    editable={false}
                    placeholder="123456"
                    aria-label="Confirmation code"
                    style={styles.code}
                    testID="phoneauth-code"
                  />
                </Field.Root>
                <PrimaryButton title="next" onPress={() => void next()} testID="phoneauth-next" />
              </>
            )}
          </View>
        </ScrollView>
      </BlurredBackground>
    </View>
  );
}

/**
 * `signUp` may wrap, so on a narrow screen the link moves to a second line instead of being cut
 * off. `letterSpacing` sets the digits of the code apart.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: {
    fontSize: 24,
    fontWeight: 'bold',
    color: palette.HeaderColor,
    textAlign: 'center',
    marginBottom: 20,
  },
  text: { fontSize: 16, color: palette.black, textAlign: 'center', marginBottom: 16 },
  code: { textAlign: 'center', fontSize: 20, letterSpacing: 6 },
  login: {
    minHeight: 50,
    borderRadius: 28,
    backgroundColor: palette.green,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  pressed: { opacity: 0.85 },
  // Dark text: white does not read on the green.
  loginText: { color: palette.black, fontSize: 20, textTransform: 'uppercase' },
  signUp: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 18,
  },
  signUpText: { fontSize: 14, color: palette.black },
  link: { color: palette.Blue, fontWeight: 'bold', paddingVertical: 8 },
});
