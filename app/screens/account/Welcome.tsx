/*
 * Shows the logo, a tagline and a two-part button bar that sends the visitor to Login or Register.
 * The screen keeps no state: each press goes straight to openRoute, and HalfButton only draws its
 * half and passes the press on.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openRoute } from '../../navigation/actions';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { BlurredBackground } from '../../ui/Background';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { logo } from '../../ui/pictures';
import { accountLooks } from './looks';

/** Where a visitor chooses between logging in and registering. */
export default function Welcome({ navigation }: HomeflowScreenProps<'Welcome'>) {
  // The route name is checked against the navigator's types, so a renamed route fails to compile
  // here.
  const Login = () => openRoute(navigation, 'Login');
  const Register = () => openRoute(navigation, 'Register');

  return (
    <View style={styles.screen} testID="screen-Welcome">
      <BlurredBackground>
        <MyHeader navigation={navigation} skip />
        <ScrollView contentContainerStyle={styles.content}>
          <Image source={logo} style={styles.logo} resizeMode="contain" aria-label="Harlune" />
          <Text style={[accountLooks.tagline, styles.tagline]}>
            We are committed in helping you find someone special, your harlune.
          </Text>
          <View style={styles.row}>
            <HalfButton
              side="left"
              colour={palette.Blue}
              icon="log-in-outline"
              title="Login "
              onPress={Login}
              testID="welcome-login"
            />
            <HalfButton
              side="right"
              colour={palette.HeaderColor}
              icon="create-outline"
              title="Register"
              onPress={Register}
              testID="welcome-register"
            />
          </View>
        </ScrollView>
      </BlurredBackground>
    </View>
  );
}

/**
 * The caller supplies everything that differs between the halves; size, text style and press
 * feedback are shared.
 */
interface HalfButtonProps {
  side: 'left' | 'right';
  colour: string;
  /**
   * Taken from the icon component's own props, so a name the icon set lacks is a type error.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  /**
   * May carry padding spaces, as "Login " does. They are trimmed for the accessible name, so the
   * button is still found as "Login".
   */
  title: string;
  onPress: () => void;
  testID: string;
}

/** One half of the button row; only its outer end is rounded, so the two read as one bar. */
function HalfButton({ side, colour, icon, title, onPress, testID }: HalfButtonProps) {
  // Later entries in the style list win over earlier ones, and a false entry is ignored, so the
  // dimming applies only while the button is held down.
  return (
    <Pressable
      role="button"
      aria-label={title.trim()}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.half,
        side === 'left' ? styles.left : styles.right,
        { backgroundColor: colour },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={icon} size={22} color={palette.white} />
      <Text style={styles.halfText}>{title}</Text>
    </Pressable>
  );
}

/**
 * More than half of the 52 minimum height, so at that height the outer end becomes a full half
 * circle.
 */
const END_RADIUS = 28;

/**
 * Each half takes 50% of a row capped at 420, so at most 210 wide, and the row has no gap, or the
 * bar would split. The content grows to fill the screen, which centres it when short and still
 * lets it scroll when tall.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 32,
  },
  logo: { width: 150, height: 150 },
  tagline: { fontSize: 18, marginTop: 24, marginBottom: 40 },
  row: { flexDirection: 'row', width: '100%', maxWidth: 420 },
  half: {
    width: '50%',
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 8,
  },
  left: { borderTopLeftRadius: END_RADIUS, borderBottomLeftRadius: END_RADIUS },
  right: { borderTopRightRadius: END_RADIUS, borderBottomRightRadius: END_RADIUS },
  pressed: { opacity: 0.85 },
  // Bold and 19: large text, readable in white on both button colours.
  halfText: { color: palette.white, fontSize: 19, fontWeight: 'bold', textTransform: 'uppercase' },
});
