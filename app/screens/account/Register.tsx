/*
 * Takes a visitor through sign-up: two form pages, an SMS check of the phone number, then a single
 * registration request. All views share one state object, and its phase picks the view, so moving
 * back and forth keeps what was typed. Religion and caste live in a separate hook and are joined
 * in only when the request is built. Control runs from Next to RegisterFree, VerifyPhone, Proceed
 * and SendRegistration, each step checking its own condition first. Verification reports come back
 * after later renders, so the last steps read a ref that mirrors the newest render instead of
 * their own closure.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useReligionCaste } from '../../data/dependent';
import { type Envelope, isValid, messageOf } from '../../data/envelope';
import { firstId, itemsOf, type LookupId, type LookupSection } from '../../data/lookups';
import { openRoute } from '../../navigation/actions';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { openInBrowser } from '../../platform/browser';
import { DatePickerField, yearsBefore } from '../../platform/datePicker';
import { currentPosition, type Position, askForLocation } from '../../platform/location';
import {
  type ConfirmationRecord,
  signInWithPhoneNumber,
  type VerificationHandle,
  type VerificationResult,
  verifyPhoneNumber,
} from '../../platform/phoneVerification';
import { register } from '../../service/account';
import { logFailure } from '../../service/client';
import { BASE_URL } from '../../service/config';
import {
  getCountries,
  getDropdowns,
  getLanguages,
  getProfileFor,
  getReligions,
} from '../../service/lookups';
import { useServiceRead } from '../../service/useServiceRead';
import { BlurredBackground } from '../../ui/Background';
import { PrimaryButton } from '../../ui/Button';
import { CheckBox } from '../../ui/CheckBox';
import { CastePicker, ReligionPicker } from '../../ui/FaithPickers';
import { Field } from '../../ui/Field';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { PhoneField } from '../../ui/PhoneField';
import { RadioGroup } from '../../ui/Radio';
import { SectionPicker } from '../../ui/SectionPicker';
import { displayErrorToast, displayNetworkError, displaySuccessToast } from '../../ui/toast';
import { accountLooks } from './looks';
import { linkKeys } from '../../ui/linkKeys';

/**
 * Runs loading, page1, page2, verifying, and then back to page2, both when verification is left
 * and when the registration is being sent. Adding a member also demands an entry in the pages
 * table, or the code does not compile.
 */
type Phase = 'loading' | 'page1' | 'page2' | 'verifying';
/**
 * Kept as text because the chosen value goes into the request unchanged; GENDERS pairs each value
 * with its label.
 */
type Gender = '1' | '2' | '0';

interface RegisterState {
  phase: Phase;
  /**
   * The pickers hand back lists, here and for motherTongue and country. An empty list means
   * nothing is chosen yet, and only the first id is sent.
   */
  profileFor: LookupId[];
  firstName: string;
  lastName: string;
  gender: Gender;
  email: string;
  password: string;
  confirmPassword: string;
  /**
   * One flag behind the checkboxes of both pages, so clearing it on page 2 also blocks the next
   * button on page 1.
   */
  agreed: boolean;
  dob: string;
  phone: string;
  motherTongue: LookupId[];
  country: LookupId[];
  /**
   * Stays at 0, 0 until a position arrives, and is sent as it stands if none does.
   */
  position: Position;
  /**
   * Turned on by a completed verification and off again when a new one starts; Proceed refuses to
   * register without it.
   */
  allowed: boolean;
  /**
   * Only shown on the verifying view; it is not part of the registration request.
   */
  code: string;
  /** What the verification service returned for the number; empty text while none. */
  confirmation: ConfirmationRecord | '';
  /** Why the verification failed (say, a number the service refuses); empty text while none. */
  verifyError: string;
  /**
   * True while the registration request is under way, which the submit button of page 2 reflects.
   */
  busy: boolean;
  /**
   * The four sections stay undefined until their own read answers. Page 1 does not wait for them,
   * so the pickers must cope with a missing section.
   */
  countries?: LookupSection;
  languages?: LookupSection;
  profileForSection?: LookupSection;
  religions?: LookupSection;
}

/**
 * Gender starts with a valid choice, which is why page1Problem has no check for it.
 */
const INITIAL: RegisterState = {
  phase: 'loading',
  profileFor: [],
  firstName: '',
  lastName: '',
  gender: '1',
  email: '',
  password: '',
  confirmPassword: '',
  agreed: false,
  dob: '',
  phone: '+91',
  motherTongue: [],
  country: [],
  position: { latitude: 0, longitude: 0 },
  allowed: false,
  code: '',
  confirmation: '',
  verifyError: '',
  busy: false,
};

/**
 * The const assertion keeps each value a literal such as '1'; without it the values would widen to
 * string and no longer fit Gender.
 */
const GENDERS = [
  { label: 'Male', value: '1' },
  { label: 'Female', value: '2' },
  { label: 'Other', value: '0' },
] as const;

/** The first check of page 1 that fails. The e-mail form is left to the service here. */
function page1Problem(state: RegisterState): string | undefined {
  // The checks follow the order of the fields on the page, so the message names the topmost
  // problem. Texts are compared with empty text only, so a name made of one space passes.
  if (state.profileFor.length === 0) return 'Please Select User Profile';
  if (state.firstName === '') return 'First Name is Required';
  if (state.lastName === '') return 'Last Name is Required';
  if (state.email === '') return 'Email field is Required';
  if (state.password === '') return 'Password field is Required';
  // Spreading counts code points, not UTF-16 units: four letters and one emoji have length 6 but
  // count as 5, and are refused.
  if ([...state.password].length < 6) return 'password must be at least 6 characters';
  // Runs after the length check, so a short password is reported as short even when the
  // confirmation differs too.
  if (state.password !== state.confirmPassword)
    return 'password and confirm password is not match! ';
  return undefined;
}

/**
 * Religion comes as its own argument because the faith hook holds it, not RegisterState. Caste is
 * not checked and may stay unchosen, and the phone number is checked later, in VerifyPhone.
 */
function page2Problem(state: RegisterState, religion: LookupId[]): string | undefined {
  if (state.dob === '') return 'Please Select Date of Birth';
  if (religion.length === 0) return 'Please Select Religion';
  if (state.motherTongue.length === 0) return 'Please Select Mother Tongue';
  if (state.country.length === 0) return 'Please Select Country ';
  return undefined;
}

/** What VERIFY says while the code has not arrived and nothing went wrong. */
export const CODE_NOT_YET =
  'The code has not arrived yet. Please wait for the SMS, then press VERIFY.';

/** Two pages of sign-up, the phone verified by SMS, then one registration request. */
export default function Register({ navigation }: HomeflowScreenProps<'Register'>) {
  const [state, setState] = useState<RegisterState>(INITIAL);
  // Merges into the newest state rather than the one this render saw, so two calls in a row, or a
  // late answer, do not undo each other's fields.
  const update = (change: Partial<RegisterState>) => setState((now) => ({ ...now, ...change }));
  const faith = useReligionCaste();
  // The initialiser runs once, so the date limit and the picker's opening year stay put while the
  // screen is mounted, even past midnight.
  const [today] = useState(() => new Date());
  // A ref, because replacing the handle needs no render and the unmount cleanup has to reach the
  // current handle, not the one from the first render.
  const verification = useRef<VerificationHandle | undefined>(undefined);
  // The verification reports arrive later; they act on what the screen holds by then.
  const latest = useRef({ state, religion: faith.religion, caste: faith.caste, casteShown: false });
  // True only when the chosen religion offers castes. It decides both whether the caste picker
  // appears and whether a caste is sent.
  const casteShown = itemsOf(faith.casteSection).length > 0;
  // Refreshed on each render, so a change made through update shows up here after the next render,
  // not straight after the call.
  latest.current = { state, religion: faith.religion, caste: faith.caste, casteShown };
  const read = useServiceRead();

  useEffect(() => {
    // A local twin of update: that one is a new function on each render, and depending on it would
    // rerun this effect, asking for location and lookups again each time.
    const patch = (change: Partial<RegisterState>) => setState((now) => ({ ...now, ...change }));

    // The reads start together and may answer in any order. Each one patches only its own field,
    // so none overwrites another.
    function GetLookups(): void {
      void read(getCountries(), (countries) => patch({ countries }));
      void read(getLanguages(), (languages) => patch({ languages }));
      // The page opens once the catalogue answers; its content is not needed here.
      void read(
        getDropdowns(),
        () => setState((now) => (now.phase === 'loading' ? { ...now, phase: 'page1' } : now)),
        { failed: displayNetworkError },
      );
      void read(getProfileFor(), (profileForSection) => patch({ profileForSection }));
      void read(getReligions(), (religions) => patch({ religions }));
    }

    // Waits for the permission answer before starting the lookups, but not for the position
    // itself, which may take up to 30 seconds and would hold the page back.
    async function GetLocation(): Promise<void> {
      const granted = await askForLocation();
      // A refusal is announced but does not end sign-up: the position is still asked for, its
      // failure is ignored, and the lookups load regardless.
      if (!granted) showAlert('Location permission denied');
      currentPosition({ highAccuracy: true, timeoutMs: 30000, maximumAgeMs: 1000 }).then(
        (position) =>
          patch({ position: { latitude: position.latitude, longitude: position.longitude } }),
        () => undefined,
      );
      GetLookups();
    }

    void GetLocation();
    // Reads the ref at unmount, so it cancels whichever verification was started last, and does
    // nothing if there was none.
    return () => verification.current?.cancel();
  }, [read]);

  // Validates on press, not while typing. The agreement needs no check here because the button is
  // disabled until it is given.
  function Next(): void {
    const problem = page1Problem(state);
    if (problem !== undefined) {
      displayErrorToast(problem);
      return;
    }
    update({ phase: 'page2' });
  }

  // Sends nothing to the registration service itself. A valid page only starts the phone
  // verification, and the request follows from Proceed.
  function RegisterFree(): void {
    const problem = page2Problem(state, faith.religion);
    if (problem !== undefined) {
      displayErrorToast(problem);
      return;
    }
    VerifyPhone();
  }

  function VerifyPhone(): void {
    // Held in a constant so that the verification and the later sign-in use the same number,
    // whatever the state holds by then.
    const phone = state.phone;
    if (phone === '') {
      showAlert('Please enter a valid mobile number!');
      return;
    }
    // A new verification has not been completed yet, whatever an earlier one reported.
    update({ phase: 'verifying', allowed: false, code: '', verifyError: '' });
    // The earlier attempt is cancelled before its handle is replaced; afterwards nothing here
    // could reach it any more.
    verification.current?.cancel();
    verification.current = verifyPhoneNumber(phone, {
      onCodeSent() {
        // The record is kept for the firebase_data field of the request. A rejection is swallowed
        // and does not block the flow, since Proceed looks only at allowed.
        signInWithPhoneNumber(phone).then(
          (confirmation) => update({ confirmation }),
          () => undefined,
        );
      },
      // Storing the message keeps the member on the verifying view, and Proceed repeats it if
      // VERIFY is pressed.
      onError(error) {
        // Shown on the verifying view; the member may go back and correct the number.
        update({ verifyError: error.message });
      },
      // A result in the verified state registers at once, without a press. With another state the
      // code is shown and the member continues with VERIFY.
      onCompletion(result: VerificationResult) {
        update({ code: result.code, allowed: true });
        // Passes true outright because the update one line up has not rendered yet: the ref may
        // still say allowed is false, and the default argument would then refuse.
        if (result.state === 'verified') Proceed(true);
      },
    });
  }

  // The default is evaluated at each call, so a press on VERIFY is judged by the newest rendered
  // state.
  function Proceed(allowed = latest.current.state.allowed): void {
    if (!allowed) {
      // A stored failure takes precedence; the waiting message appears only when there is no error
      // text.
      showAlert(latest.current.state.verifyError || CODE_NOT_YET);
      return;
    }
    // Returns to page 2 before sending, because the button that shows the busy state is there. A
    // refused registration thus leaves the member on the form with the entries intact.
    update({ phase: 'page2', code: '' });
    void SendRegistration();
  }

  // Cancelling first keeps a verification the member has walked away from running no further. The
  // form fields are untouched, so the number can be corrected and submitted again.
  function LeaveVerification(): void {
    verification.current?.cancel();
    verification.current = undefined;
    update({ phase: 'page2' });
  }

  async function SendRegistration(): Promise<void> {
    // One snapshot feeds the whole body, so edits made while the request is running do not mix
    // into it.
    const { state: now, religion, caste, casteShown: castesShown } = latest.current;
    update({ busy: true });
    const body = {
      profile_for: firstId(now.profileFor),
      first_name: now.firstName,
      last_name: now.lastName,
      gender: now.gender,
      mobile_no: now.phone,
      email: now.email,
      password: now.password,
      religion: firstId(religion),
      // A caste held from another religion whose castes are no longer offered is not sent.
      caste: castesShown ? firstId(caste) : undefined,
      dob: now.dob,
      mother_tongue: firstId(now.motherTongue),
      country: firstId(now.country),
      firebase_data: JSON.stringify(now.confirmation),
      latitude: now.position.latitude,
      longitude: now.position.longitude,
    };
    // Declared outside the try so that the catch covers the request alone, not the handling of its
    // answer.
    let answer: Envelope;
    try {
      answer = await register(body);
    } catch (error) {
      // No answer was received, so the form stays open for another attempt. This branch returns
      // early and must therefore clear busy itself.
      logFailure(error);
      displayNetworkError();
      update({ busy: false });
      return;
    }
    // The service did answer, and its own message is shown either way. Only a valid answer leaves
    // for Welcome; a refusal stays on page 2.
    if (isValid(answer)) {
      displaySuccessToast(messageOf(answer));
      openRoute(navigation, 'Welcome');
    } else {
      displayErrorToast(messageOf(answer));
    }
    update({ busy: false });
  }

  // Flips the newest value instead of the rendered one, so two quick toggles cancel out.
  const ToggleAgreement = () => setState((now) => ({ ...now, agreed: !now.agreed }));

  // The page name is appended with no separator, so BASE_URL has to end with a slash. A browser
  // that fails to open is logged and not shown to the member.
  const openPage = (page: 'privacypolicy-web' | 'terms-web') => {
    openInBrowser(BASE_URL + page).catch(logFailure);
  };

  function renderHeading(first: string) {
    return (
      <View style={styles.heading}>
        <Text style={styles.headingSmall}>{first}</Text>
        <Text style={styles.headingLarge} role="heading">
          FREE REGISTRATION!
        </Text>
      </View>
    );
  }

  // The two links inside the agreement label carry their own press and key handlers, so the texts
  // can be opened before the box is ticked.
  function renderPage1() {
    return (
      <>
        {renderHeading('Your Harlune search begins with ')}
        <View style={accountLooks.card}>
          <View style={styles.control}>
            <SectionPicker
              section={state.profileForSection}
              selected={state.profileFor}
              onSelectedChange={(profileFor) => update({ profileFor })}
              prompt="Profile For"
              testID="register-profile-for"
            />
          </View>
          <Field.Root>
            <Field.Input
              value={state.firstName}
              onChangeText={(firstName) => update({ firstName })}
              placeholder="First Name "
              aria-label="First Name"
              autoComplete="given-name"
              testID="register-first-name"
            />
          </Field.Root>
          <Field.Root>
            <Field.Input
              value={state.lastName}
              onChangeText={(lastName) => update({ lastName })}
              placeholder="Last Name "
              aria-label="Last Name"
              autoComplete="family-name"
              testID="register-last-name"
            />
          </Field.Root>
          <View style={styles.gender}>
            <Text style={styles.caption}>Gender:</Text>
            <RadioGroup
              options={GENDERS}
              value={state.gender}
              onChange={(gender) => update({ gender })}
              testID="register-gender"
            />
          </View>
          <Field.Root>
            <Field.Input
              value={state.email}
              onChangeText={(email) => update({ email })}
              placeholder="Email Id "
              aria-label="Email Id"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              testID="register-email"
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
              autoComplete="new-password"
              testID="register-password"
            />
          </Field.Root>
          <Field.Root>
            <Field.Password
              value={state.confirmPassword}
              onChangeText={(confirmPassword) => update({ confirmPassword })}
              placeholder="Confirm Password "
              aria-label="Confirm Password"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
              testID="register-confirm-password"
            />
          </Field.Root>
          <View style={styles.agree}>
            <CheckBox
              checked={state.agreed}
              onToggle={ToggleAgreement}
              label="I agree to the Privacy Policy and Terms of Conditions"
              testID="register-agree"
            >
              <Text style={styles.agreeText}>
                I agree to the{' '}
                <Text
                  role="link"
                  style={styles.link}
                  onPress={() => openPage('privacypolicy-web')}
                  {...linkKeys(() => openPage('privacypolicy-web'))}
                  testID="register-privacy"
                >
                  Privacy Policy
                </Text>
                {'  and '}
                <Text
                  role="link"
                  style={styles.link}
                  onPress={() => openPage('terms-web')}
                  {...linkKeys(() => openPage('terms-web'))}
                  testID="register-terms"
                >
                  Terms of Conditions
                </Text>
              </Text>
            </CheckBox>
          </View>
          <PrimaryButton
            title="next"
            disabled={!state.agreed}
            onPress={Next}
            testID="register-next"
          />
        </View>
      </>
    );
  }

  // The caste picker comes and goes with casteShown, while the faith hook may still hold an
  // earlier caste. The back arrow changes only the phase, so the choices made here survive a visit
  // to page 1.
  function renderPage2() {
    return (
      <>
        {renderHeading('Your Harlune search begins with a')}
        <View style={accountLooks.card}>
          <View style={styles.control}>
            <DatePickerField
              value={state.dob}
              placeholder="Date Of Birth"
              maximumDate={today}
              // A member's own birthday: the picker opens 25 years back, among adults' years, not at today.
              openAt={yearsBefore(today, 25)}
              onChange={(dob) => update({ dob })}
              confirmText="Confirm"
              cancelText="Cancel"
              testID="register-dob"
            />
          </View>
          <View style={styles.control}>
            <PhoneField
              value={state.phone}
              onChangeText={(phone) => update({ phone })}
              testID="register-phone"
            />
          </View>
          <View style={styles.control}>
            <ReligionPicker
              faith={faith}
              religions={state.religions}
              searchPlaceholder="Search.."
              prompt="Religion"
              testID="register-religion"
            />
          </View>
          {casteShown ? (
            <View style={styles.control}>
              <CastePicker
                faith={faith}
                searchPlaceholder="Search.."
                prompt="Caste"
                testID="register-caste"
              />
            </View>
          ) : null}
          <View style={styles.control}>
            <SectionPicker
              section={state.languages}
              selected={state.motherTongue}
              onSelectedChange={(motherTongue) => update({ motherTongue })}
              searchPlaceholder="Search Mother Tongue..."
              prompt="Mother Tongue"
              testID="register-mother-tongue"
            />
          </View>
          <View style={styles.control}>
            <SectionPicker
              section={state.countries}
              selected={state.country}
              onSelectedChange={(country) => update({ country })}
              searchPlaceholder="Search Country..."
              prompt="Country"
              testID="register-country"
            />
          </View>
          <View style={styles.agree}>
            <CheckBox
              checked={state.agreed}
              onToggle={ToggleAgreement}
              label="I agree to the Privacy Policy and Terms of Conditions"
              testID="register-agree"
            >
              <Text style={styles.agreeText}>
                I agree to the Privacy Policy and Terms of Conditions{' '}
              </Text>
            </CheckBox>
          </View>
          <View style={styles.actions}>
            <Pressable
              role="button"
              aria-label="Back to the first page"
              onPress={() => update({ phase: 'page1' })}
              style={styles.backArrow}
              testID="register-back"
            >
              <Ionicons name="arrow-back-circle" size={48} color={palette.HeaderColor} />
            </Pressable>
            <View style={styles.fill}>
              <PrimaryButton
                title="Register Free "
                disabled={!state.agreed}
                busy={state.busy}
                onPress={RegisterFree}
                testID="register-submit"
              />
            </View>
          </View>
        </View>
      </>
    );
  }

  // The code field is read-only: onCompletion fills it, not the member. VERIFY calls Proceed
  // through an arrow function because a direct handler would receive the press event as allowed,
  // and that truthy object would pass the check.
  function renderVerify() {
    return (
      <View style={accountLooks.card}>
        <Pressable
          role="button"
          aria-label="Back"
          onPress={LeaveVerification}
          style={styles.verifyBack}
          testID="verify-back"
        >
          <Ionicons name="arrow-back" size={26} color={palette.black} />
        </Pressable>
        <Text style={styles.verifyTitle} role="heading">
          Verify Mobile Number
        </Text>
        <Text style={styles.verifyText}>
          {`Enter the verification code sent to ${state.phone} `}
        </Text>
        {state.verifyError === '' ? null : (
          <Text style={styles.verifyError} role="alert" testID="verify-error">
            {state.verifyError}
          </Text>
        )}
        <TextInput
          value={state.code}
          editable={false}
          keyboardType="phone-pad"
          autoFocus
          aria-label="Verification code"
          style={styles.code}
          testID="verify-code"
        />
        <PrimaryButton title="VERIFY" onPress={() => Proceed()} testID="verify-submit" />
      </View>
    );
  }

  // Holds plain functions that are called, not rendered as components. They are created anew on
  // each render, so as component types they would remount with every keystroke and the inputs
  // would lose focus.
  const pages: Record<Exclude<Phase, 'loading'>, () => ReactNode> = {
    page1: renderPage1,
    page2: renderPage2,
    verifying: renderVerify,
  };

  // The phase is also the ScrollView's key, so each view gets a new one and starts at the top
  // instead of inheriting the previous scroll position.
  return (
    <View style={styles.screen} testID="screen-Register">
      <BlurredBackground>
        <MyHeader navigation={navigation} skip />
        {state.phase === 'loading' ? (
          <View style={styles.loading} testID="register-loading">
            <Loader />
          </View>
        ) : (
          <ScrollView
            key={state.phase}
            contentContainerStyle={accountLooks.content}
            keyboardShouldPersistTaps="handled"
            testID={`register-${state.phase}`}
          >
            {pages[state.phase]()}
          </ScrollView>
        )}
      </BlurredBackground>
    </View>
  );
}

/**
 * The heading spreads the shared scrim first, so keys listed after it would win over the shared
 * ones.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { flex: 1 },
  heading: { ...accountLooks.scrim, alignItems: 'center', marginBottom: 16 },
  headingSmall: { color: palette.white, fontSize: 17 },
  headingLarge: { color: palette.white, fontSize: 26, fontWeight: 'bold', marginTop: 4 },
  control: { width: '100%', marginBottom: 14 },
  gender: { width: '95%', alignSelf: 'center', marginBottom: 14 },
  caption: { color: palette.labelBlue, fontWeight: 'bold', fontSize: 16, marginBottom: 6 },
  agree: { width: '95%', alignSelf: 'center', marginVertical: 12 },
  agreeText: { color: palette.black, fontSize: 14, lineHeight: 20 },
  link: { color: palette.Blue, fontWeight: 'bold', textDecorationLine: 'underline' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  backArrow: { padding: 2 },
  fill: { flex: 1 },
  verifyBack: { alignSelf: 'flex-start', padding: 4, marginBottom: 8 },
  verifyTitle: {
    fontSize: 22,
    fontWeight: 'bold',
    color: palette.black,
    textAlign: 'center',
    marginBottom: 12,
  },
  verifyText: { fontSize: 15, color: palette.black, textAlign: 'center', marginBottom: 16 },
  verifyError: { fontSize: 15, color: palette.red, textAlign: 'center', marginBottom: 16 },
  code: {
    alignSelf: 'center',
    width: '70%',
    height: 50,
    borderBottomWidth: 2,
    borderBottomColor: palette.HeaderColor,
    fontSize: 24,
    letterSpacing: 6,
    textAlign: 'center',
    color: palette.black,
    marginBottom: 24,
  },
});
