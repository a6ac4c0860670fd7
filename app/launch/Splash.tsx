import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isValid } from '../data/envelope';
import { loginDataOf } from '../data/login';
import { type Launched, leaveLaunch } from '../navigation/launchTarget';
import type { RootScreenProps } from '../navigation/routes';
import { pageLogo } from '../platform/pageLogo';
import { getLoginData } from '../service/account';
import { logFailure } from '../service/client';
import { forgetLogin, session } from '../service/session';
import { palette } from '../ui/palette';
import { logo } from '../ui/pictures';
import { installNoticeHandlers } from './noticeHandlers';
import { setUpPush } from './pushSetup';

export const HOLD_MS = 2000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The launch screen: checks a stored login, sets up push notices, then opens the main drawer. */
export default function Splash({ navigation }: RootScreenProps<'Splash'>) {
  useEffect(() => {
    let shown = true;
    // Leads to the main drawer, or to the screen of the address the app was opened at.
    const openDrawer = (who: Launched = { member: true, profileComplete: true }) => {
      if (shown) void leaveLaunch(navigation, who);
    };
    const visitor: Launched = { member: false, profileComplete: false };

    async function CheckLogin(): Promise<void> {
      const memberId = await session.get('Id');
      if (memberId === null) {
        await wait(HOLD_MS);
        openDrawer(visitor);
        return;
      }
      let answer;
      try {
        answer = await getLoginData();
      } catch (error) {
        // Without a readable answer the stored login is kept; the next launch asks again.
        logFailure(error);
        await wait(HOLD_MS);
        openDrawer();
        return;
      }
      const data = loginDataOf(answer);
      if (isValid(answer) && data !== undefined) {
        await session.set('userdata', JSON.stringify(data));
      }
      if (data?.logout === 'No') {
        await wait(HOLD_MS);
        openDrawer({ member: true, profileComplete: data.profile_complete !== 'No' });
        return;
      }
      await forgetLogin();
      openDrawer(visitor);
    }

    void setUpPush();
    installNoticeHandlers();
    void CheckLogin();
    return () => {
      shown = false;
    };
  }, [navigation]);

  return <LaunchPicture testID="splash" />;
}

/** What the launch screen shows: the logo and the tagline on white. */
export function LaunchPicture({ testID }: { testID?: string }) {
  return (
    <SafeAreaView style={styles.screen} testID={testID}>
      <View style={styles.centre}>
        <Image
          source={pageLogo !== undefined ? { uri: pageLogo } : logo}
          style={styles.logo}
          resizeMode="contain"
          aria-label="Harlune"
        />
      </View>
      <Text style={styles.tagline}>
        We are committed in helping you find someone special-your harlune.
      </Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 300, height: 300 },
  tagline: {
    // Plum: the header colour is too light for text of this size on white.
    color: palette.plum,
    fontSize: 16,
    fontStyle: 'italic',
    textAlign: 'center',
    paddingHorizontal: 32,
    marginBottom: 40,
  },
});
