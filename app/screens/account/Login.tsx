/*
 * Checks an email and password, sends them to the account service and, once the login is accepted,
 * fetches the member's login data to choose the next screen. Loginuser runs the first half and
 * hands over to AfterLogin for the second; both work on one state object whose `busy` flag marks a
 * request under way. A refused or failed request shows a toast and clears `busy`, which leaves the
 * screen ready for another try. The login is stored between the two requests, so a failure of the
 * second leaves it in place.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { hasEmailForm } from '../../data/email';
import { dataRecord, type Envelope, isValid, messageOf } from '../../data/envelope';
import { loginDataOf } from '../../data/login';
import { openRoute, resetRoot } from '../../navigation/actions';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { getLoginData, login } from '../../service/account';
import { logFailure } from '../../service/client';
import { rememberLogin, session } from '../../service/session';
import { BlurredBackground } from '../../ui/Background';
import { PrimaryButton } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { logo } from '../../ui/pictures';
import { displayErrorToast, displayNetworkError, displaySuccessToast } from '../../ui/toast';
import { accountLooks } from './looks';
import { linkKeys } from '../../ui/linkKeys';

interface LoginState {
  email: string;
  password: string;
  /**
   * True from the moment the checks pass until a request is refused or fails. A successful login
   * does not clear it, since that path ends in resetRoot.
   */
  busy: boolean;
}

/** The first check that fails, in the order the member reads them. */
function loginProblem(email: string, password: string): string | undefined {
  // The form check skips an empty email so that this case falls through to the next line: '' gives
  // 'Email field is required', not 'Invalid Email Address'. Nothing is trimmed, so a single space
  // counts as a filled-in password.
  if (email !== '' && !hasEmailForm(email)) return 'Invalid Email Address';
  if (email === '') return 'Email field is required';
  if (password === '') return 'Password field is required';
  return undefined;
}

/** Logs a member in and leads on to the main drawer or, for an incomplete profile, the wizard. */
export default function Login({ navigation }: HomeflowScreenProps<'Login'>) {
  const [state, setState] = useState<LoginState>({ email: '', password: '', busy: false });
  // Merges into the newest state rather than the one this render saw. A request that ends late can
  // then clear `busy` without undoing what was typed meanwhile.
  const update = (change: Partial<LoginState>) => setState((now) => ({ ...now, ...change }));

  // Without a readable answer the member gets a notice and can try again.
  const giveUp = (error: unknown) => {
    // Both callers return right after this, so `busy` has to be cleared here; left true, the
    // password field's submit key would do nothing.
    logFailure(error);
    displayNetworkError();
    update({ busy: false });
  };

  // Second half of the login. A failure of getLoginData is reported and the screen freed in here,
  // so Loginuser has no result to check.
  async function AfterLogin(): Promise<void> {
    let answer: Envelope;
    try {
      answer = await getLoginData();
    } catch (error) {
      giveUp(error);
      return;
    }
    // An answer can be marked valid and still yield no login data, so both are tested before
    // `profile_complete` is read.
    const data = loginDataOf(answer);
    if (!isValid(answer) || data === undefined) {
      // The login is already stored; the button is freed so a press repeats the whole login.
      displayErrorToast(messageOf(answer));
      update({ busy: false });
      return;
    }
    // Only the exact text 'Yes' opens the drawer; 'yes', 'No' or a missing value lead to the
    // wizard.
    resetRoot(navigation, data.profile_complete === 'Yes' ? 'DrawerNavigator' : 'Addinfoflow');
    // Stored as JSON text, so whoever reads 'userdata' has to parse it.
    await session.set('userdata', JSON.stringify(data));
  }

  // Works with the email and password of the render it was started from; edits made while the
  // request runs do not reach it.
  async function Loginuser(): Promise<void> {
    const fcmToken = await session.get('fcmToken');
    const problem = loginProblem(state.email, state.password);
    if (problem !== undefined) {
      displayErrorToast(problem);
      return;
    }
    // Set only after the checks have passed, so the early return above has nothing to clear.
    update({ busy: true });
    let answer: Envelope;
    try {
      answer = await login({ email: state.email, password: state.password, fcm_token: fcmToken });
    } catch (error) {
      giveUp(error);
      return;
    }
    // A refusal comes back as an ordinary answer, not as an exception. It gets its own branch so
    // that the toast carries the service's message instead of the network notice.
    if (!isValid(answer)) {
      displayErrorToast(messageOf(answer));
      update({ busy: false });
      return;
    }
    // Only `data` is replaced, by what dataRecord draws from the answer; the other fields go in as
    // received. The await keeps AfterLogin from starting before the login is stored.
    await rememberLogin({ ...answer, data: dataRecord(answer) });
    displaySuccessToast(messageOf(answer));
    await AfterLogin();
  }

  return (
    <View style={styles.screen} testID="screen-Login">
      <BlurredBackground>
        <MyHeader navigation={navigation} skip />
        <ScrollView
          contentContainerStyle={accountLooks.content}
          keyboardShouldPersistTaps="handled"
        >
          <Image source={logo} style={styles.logo} resizeMode="contain" aria-label="Harlune" />
          <Text style={accountLooks.tagline}>
            We are committed in helping you find someone special-To be your harlune.
          </Text>
          <View style={accountLooks.card}>
            <Field.Root>
              <Field.Input
                value={state.email}
                onChangeText={(email) => update({ email })}
                placeholder="Email "
                aria-label="Email"
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="email-address"
                autoComplete="email"
                testID="login-email"
              />
            </Field.Root>
            <Field.Root>
              <Field.Password
                value={state.password}
                onChangeText={(password) => update({ password })}
                placeholder="Password "
                aria-label="Password"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                onSubmitEditing={() => {
                  // The keyboard's submit key does not go through PrimaryButton, so `busy` is
                  // checked here; otherwise a second press would start another login beside the
                  // running one.
                  if (!state.busy) void Loginuser();
                }}
                testID="login-password"
              />
            </Field.Root>
            <View style={styles.action}>
              <PrimaryButton
                title="Login "
                busy={state.busy}
                onPress={() => void Loginuser()}
                testID="login-submit"
              />
            </View>
            <Pressable
              role="link"
              onPress={() => openRoute(navigation, 'Forgotpassword')}
              {...linkKeys(() => openRoute(navigation, 'Forgotpassword'))}
              style={styles.forgot}
              testID="login-forgot"
            >
              <Text style={styles.forgotText}>Forgot Password ?</Text>
            </Pressable>
            <Text style={styles.note}>
              * Users who have completed their registration on harlune app or site can login here.
            </Text>
          </View>
        </ScrollView>
      </BlurredBackground>
    </View>
  );
}

/**
 * The vertical padding of 12 on `forgot` adds 24 to the link's height, and with it to the area
 * that takes a press.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  logo: { width: 150, height: 150, alignSelf: 'center' },
  action: { marginTop: 8 },
  forgot: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  forgotText: { color: palette.Blue, fontSize: 16, fontWeight: 'bold' },
  note: { color: palette.black, fontSize: 13, textAlign: 'center', lineHeight: 19 },
});
