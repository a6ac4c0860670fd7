/*
 * Offers two account actions as rows, each ending in a request that makes the service mail a link.
 * The data copy is requested straight from its row and reports through toasts. Deletion first
 * opens a sheet that collects the password, shows problems inside itself and closes only on
 * acceptance or when dismissed. Both requests pass through answerOf, which turns a rejected
 * promise into undefined, so each handler sorts three results: no answer, accepted, refused.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type Envelope, isValid, messageOf } from '../../data/envelope';
import { requestAccountDeletion, requestMyData } from '../../service/account';
import { logFailure } from '../../service/client';
import { PrimaryButton } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { palette } from '../../ui/palette';
import { Sheet } from '../../ui/Sheet';
import { displayErrorToast, displaySuccessToast } from '../../ui/toast';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Stands in for the service's message when there is no answer to take one from: a toast for the
 * data copy, a line in the sheet for deletion.
 */
const UNREACHED = 'Harlune could not be reached. Please try again.';

/** The request's answer, or undefined (logged) when none came. */
async function answerOf(request: () => Promise<Envelope>): Promise<Envelope | undefined> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // this catch and reach the caller.
    return await request();
  } catch (error) {
    logFailure(error);
    return undefined;
  }
}

/**
 * What one row shows and does. The two flags are optional and count as false when left out.
 */
interface RowProps {
  icon: IconName;
  label: string;
  hint: string;
  busy?: boolean;
  danger?: boolean;
  onPress: () => void;
  /**
   * Also the stem of the spinner's id: 'account-my-data' gives 'account-my-data-busy'.
   */
  testID: string;
}

/**
 * While busy, the row is disabled and a spinner takes the chevron's place, so a second press
 * cannot start the same request again. The danger flag changes only the tint shared by icon, label
 * and spinner.
 */
function Row({ icon, label, hint, busy = false, danger = false, onPress, testID }: RowProps) {
  const tint = danger ? palette.darkRed : palette.Blue;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <Ionicons name={icon} size={22} color={tint} />
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, { color: tint }]}>{label}</Text>
        <Text style={styles.hint}>{hint}</Text>
      </View>
      {busy ? (
        <ActivityIndicator color={tint} testID={`${testID}-busy`} />
      ) : (
        <Ionicons name="chevron-forward" size={18} color={palette.grayText} />
      )}
    </Pressable>
  );
}

/**
 * The member's data and account, under the privacy switches: a copy of the data, and deleting
 * the account with the password given again. Both only ask the service to mail a link; what
 * the link does is confirmed on its page.
 */
export function AccountActions() {
  // Kept apart from the sending flag below, so a data copy under way does not make the sheet's
  // button busy, or the reverse.
  const [fetching, setFetching] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Held here and not in the sheet, so it outlives the sheet's closing unless closeDeletion
  // empties it.
  const [password, setPassword] = useState('');
  // The empty string means no problem, and the alert line is then not drawn at all.
  const [problem, setProblem] = useState('');
  const [sending, setSending] = useState(false);

  // Asks for the copy and reports the result as a toast, since this action has no sheet to write
  // in.
  async function downloadData(): Promise<void> {
    setFetching(true);
    const answer = await answerOf(requestMyData);
    // Reached even when the request rejects, because answerOf catches that; no finally is needed
    // to end the busy state.
    setFetching(false);
    // The missing answer has to be ruled out first: the checks after it read the envelope.
    if (answer === undefined) displayErrorToast(UNREACHED);
    else if (isValid(answer)) displaySuccessToast(messageOf(answer));
    else displayErrorToast(messageOf(answer));
  }

  // The one way out of the sheet, shared by dismissing, cancelling and acceptance. Resetting all
  // three values together means the next opening starts with an empty field and no old alert.
  function closeDeletion(): void {
    setDeleting(false);
    setPassword('');
    setProblem('');
  }

  // Runs from both the button and the keyboard's submit key. A refusal or a missing answer leaves
  // the sheet open with the typed password in place, so the member can correct it or try again.
  async function askDeletion(): Promise<void> {
    // Stops only the empty string, before anything is sent; other input goes to the service as
    // typed, which decides whether it is right.
    if (password === '') {
      setProblem('Please enter your password.');
      return;
    }
    setSending(true);
    // Wrapped in an arrow so the call itself happens inside answerOf's try. The password is the
    // one from the render in which the press was made.
    const answer = await answerOf(() => requestAccountDeletion(password));
    setSending(false);
    if (answer === undefined) {
      setProblem(UNREACHED);
    } else if (isValid(answer)) {
      // Closing also wipes the password, so it does not stay in state once the service has
      // accepted it.
      closeDeletion();
      displaySuccessToast(messageOf(answer));
    } else {
      setProblem(messageOf(answer));
    }
  }

  return (
    <View style={styles.box} testID="account-actions">
      <Text style={styles.heading} role="heading">
        Your data and account
      </Text>
      <Row
        icon="download-outline"
        label="Download my data"
        hint="We mail you a link to one zip file, valid for 24 hours."
        busy={fetching}
        onPress={() => void downloadData()}
        testID="account-my-data"
      />
      <Row
        icon="trash-outline"
        label="Delete my account"
        hint="Erases your profile, photos and data for good."
        danger
        onPress={() => setDeleting(true)}
        testID="account-delete"
      />
      <Sheet
        visible={deleting}
        onClose={closeDeletion}
        label="Delete my account"
        place="centre"
        role="alertdialog"
        style={styles.sheet}
        testID="delete-sheet"
      >
        <Text style={styles.sheetTitle}>Delete my account</Text>
        <Text style={styles.text}>
          Your profile, photos, identity documents, preferences, interests and views will be erased,
          and you will be logged out everywhere. Members you wrote to keep your messages, shown from
          &quot;Deleted member&quot;. This cannot be undone.
        </Text>
        <Text style={styles.text}>Enter your password: we then mail you a link to confirm.</Text>
        <Field.Root>
          <Field.Password
            value={password}
            onChangeText={(text) => {
              // Each edit also drops the shown problem, which was about the previous text: after
              // 'The password is not correct.' the first new character removes the alert.
              setPassword(text);
              setProblem('');
            }}
            onSubmitEditing={() => void askDeletion()}
            placeholder="Password"
            aria-label="Password"
            autoComplete="current-password"
            testID="delete-password"
          />
        </Field.Root>
        {problem === '' ? null : (
          <Text style={styles.problem} role="alert" testID="delete-problem">
            {problem}
          </Text>
        )}
        <PrimaryButton
          title="Send link"
          busy={sending}
          onPress={() => void askDeletion()}
          testID="delete-send"
        />
        <Pressable
          role="button"
          onPress={closeDeletion}
          style={styles.cancel}
          testID="delete-cancel"
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </Sheet>
    </View>
  );
}

/**
 * The row's text takes the free width, which keeps the chevron or spinner at the far edge and
 * makes a long hint wrap. The sheet fills the width it is given up to 420, so it stays narrow on a
 * tablet.
 */
const styles = StyleSheet.create({
  box: { marginTop: 28 },
  heading: { fontSize: 17, fontWeight: 'bold', color: palette.black, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray,
  },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1 },
  rowLabel: { fontSize: 16, fontWeight: 'bold' },
  hint: { fontSize: 13, color: palette.grayText, marginTop: 2 },
  sheet: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 20,
  },
  sheetTitle: { fontSize: 19, fontWeight: 'bold', color: palette.darkRed, marginBottom: 10 },
  text: { fontSize: 15, color: palette.black, lineHeight: 21, marginBottom: 10 },
  problem: { color: palette.darkRed, fontSize: 15, marginBottom: 10 },
  cancel: { alignSelf: 'center', padding: 12, marginTop: 4 },
  cancelText: { fontSize: 16, color: palette.Blue },
});
