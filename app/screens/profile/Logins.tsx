/*
 * Lists the devices where the member is logged in and ends one login or all of them. Loading fills
 * `entries` and moves `load` between loading, shown and failed. The single `ending` value says
 * which login is being ended, and it both marks the busy button and blocks the others. Ending
 * another device's login reloads the list, while ending this one, or every one, forgets the stored
 * login and resets navigation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isValid, messageOf } from '../../data/envelope';
import { type LoginEntry, whenText } from '../../data/logins';
import { resetRoot } from '../../navigation/actions';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { endEveryLogin, endLogin, endLoginById, getLogins } from '../../service/account';
import { forgetLogin } from '../../service/session';
import { useServiceRead } from '../../service/useServiceRead';
import { PrimaryButton } from '../../ui/Button';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { type ListLoad, RowButton, rowStyle, SettingsListBody } from '../../ui/SettingsList';
import { displayErrorToast, displayNetworkError, displaySuccessToast } from '../../ui/toast';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table below fails to
 * compile.
 */
type Icon = ComponentProps<typeof Ionicons>['name'];

// The service keeps no place: it cannot tell where an address is, so it says nothing of it.
const EXPLANATION =
  'These are the devices logged in to your account. If you do not know one, log it out and ' +
  'change your password. Harlune does not record where you log in from.';

/**
 * Keys must match the device text exactly. The lookup gives undefined for any other text, such as
 * '', and the row then shows the help icon.
 */
const ICONS: Readonly<Record<string, Icon>> = {
  'Android phone': 'phone-portrait-outline',
  iPhone: 'phone-portrait-outline',
  'Android tablet': 'tablet-portrait-outline',
  iPad: 'tablet-portrait-outline',
  'Web browser': 'desktop-outline',
};

/**
 * `||` rather than `??`, because an unknown device arrives as an empty string, which `??` would
 * let through.
 */
const deviceName = (entry: LoginEntry) => entry.device || 'Unknown device';

/** Where the member is logged in, each login with "Log out", and "Log out everywhere". */
export default function Logins({ navigation }: HomeflowScreenProps<'Mylogins'>) {
  const [load, setLoad] = useState<ListLoad>('loading');
  const [entries, setEntries] = useState<LoginEntry[]>([]);
  // The login being ended, or 'all' while every one is.
  const [ending, setEnding] = useState<string | undefined>(undefined);
  const read = useServiceRead();

  // Held in `useCallback` because the effect below depends on it: a new function on each render
  // would start a new read each time.
  const loadList = useCallback(() => {
    void read(
      getLogins(),
      (logins) => {
        // An answer that holds no list counts as a failure, like no answer at all; an empty list
        // is shown as a list without rows.
        if (logins === undefined) {
          setLoad('failed');
          return;
        }
        setEntries(logins);
        setLoad('shown');
      },
      { latest: 'list', failed: () => setLoad('failed') },
    );
  }, [read]);

  useEffect(loadList, [loadList]);

  // This device's login ended: the member leaves as with "Logout" on the profile.
  async function leave(): Promise<void> {
    // The stored login goes first, so the screens mounted by the reset already start as for a
    // visitor.
    await forgetLogin();
    resetRoot(navigation, 'DrawerNavigator');
  }

  async function logOutHere(): Promise<void> {
    // The marker 'here' stands in for the entry's id; the row's busy test accepts it together with
    // `thisDevice`.
    setEnding('here');
    // Must finish before `leave`, because the request carries the token that `forgetLogin`
    // removes.
    await endLogin();
    await leave();
  }

  function logOut(entry: LoginEntry): void {
    // One ending at a time: a second press while one is under way is dropped, even if it lands
    // before the buttons are drawn as disabled.
    if (ending !== undefined) return;
    if (entry.thisDevice) {
      void logOutHere();
      return;
    }
    setEnding(entry.id);
    void read(
      endLoginById(entry.id),
      (answer) => {
        setEnding(undefined);
        // A refusal also arrives here as an answer; `failed` below is for a request that got none.
        if (isValid(answer)) displaySuccessToast(messageOf(answer));
        else displayErrorToast(messageOf(answer));
        // Either way the list is read again: a login that had ended goes from it too.
        setEntries((held) => held.filter((kept) => kept.id !== entry.id));
        // `load` is not set back to 'loading', so the remaining rows stay in view while the list
        // is read again.
        loadList();
      },
      {
        failed: () => {
          setEnding(undefined);
          displayNetworkError();
        },
      },
    );
  }

  function logOutEverywhere(): void {
    // 'all' turns the big button busy and, being defined, disables the "Log out" of each row.
    setEnding('all');
    void read(
      endEveryLogin(),
      (answer) => {
        // The one refusal asks to log in: this login had ended already, so leave all the same.
        if (isValid(answer)) displaySuccessToast(messageOf(answer));
        else displayErrorToast(messageOf(answer));
        // `ending` is not cleared on this path, so the buttons stay blocked until the reset takes
        // the screen away.
        void leave();
      },
      {
        failed: () => {
          // Nothing is known to have ended, so the stored login is kept and the buttons are
          // released for another try.
          setEnding(undefined);
          displayNetworkError();
        },
      },
    );
  }

  // Asks first because this also ends the login in use. The request hangs on the destructive
  // button, so cancelling or dismissing the alert sends nothing.
  function confirmEverywhere(): void {
    showAlert(
      'Log out everywhere?',
      'You will be logged out on every device, this one too.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Log out everywhere', style: 'destructive', onPress: logOutEverywhere },
      ],
      { cancelable: true },
    );
  }

  return (
    <View style={styles.screen} testID="screen-Mylogins">
      <MyHeader navigation={navigation} name="Where I'm Logged In" skip />
      <SettingsListBody
        load={load}
        failedText="Your logins could not be loaded."
        failedTestID="logins-failed"
        onRetry={() => {
          // Brings the loading state back before asking again, so the failure text and its button
          // do not linger during the retry.
          setLoad('loading');
          loadList();
        }}
        explanation={EXPLANATION}
      >
        {entries.map((entry) => (
          <View key={entry.id} style={rowStyle} testID={`login-${entry.id}`}>
            <Ionicons
              name={ICONS[entry.device] ?? 'help-circle-outline'}
              size={28}
              color={palette.Blue}
            />
            <View style={styles.what}>
              <View style={styles.nameLine}>
                <Text style={styles.device}>{deviceName(entry)}</Text>
                {entry.thisDevice ? (
                  <Text style={styles.here} testID={`login-${entry.id}-here`}>
                    This device
                  </Text>
                ) : null}
              </View>
              <Text style={styles.when}>Logged in {whenText(entry.firstUsed)}</Text>
              <Text style={styles.when}>Last used {whenText(entry.lastUsed)}</Text>
            </View>
            <RowButton
              title="Log out"
              label={`Log out ${entry.thisDevice ? 'this device' : deviceName(entry)}`}
              busy={ending === entry.id || (entry.thisDevice && ending === 'here')}
              disabled={ending !== undefined}
              onPress={() => logOut(entry)}
              testID={`login-${entry.id}-logout`}
              busyTestID={`login-${entry.id}-busy`}
            />
          </View>
        ))}
        <View style={styles.everywhere}>
          <PrimaryButton
            title="Log out everywhere"
            onPress={confirmEverywhere}
            busy={ending === 'all'}
            disabled={ending !== undefined && ending !== 'all'}
            testID="logins-everywhere"
          />
        </View>
      </SettingsListBody>
    </View>
  );
}

/**
 * `minWidth: 0` lets the text column shrink beside the icon and the button, and `flexWrap` moves
 * the "This device" mark to a second line when the name is long. `overflow: 'hidden'` makes the
 * mark's background follow its rounded corners on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  what: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  device: { fontSize: 16, fontWeight: 'bold', color: palette.black },
  here: {
    fontSize: 12,
    fontWeight: 'bold',
    color: palette.white,
    backgroundColor: palette.plum,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  when: { fontSize: 13, color: palette.softText, marginTop: 2 },
  everywhere: { marginTop: 24 },
});
