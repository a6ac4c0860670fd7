/*
 * Draws the bar from flags alone and holds no state of its own. The left end is a back arrow, a
 * menu icon or nothing; the title takes the free width, and up to three optional buttons follow
 * it. Each button goes through one shared component, which also draws the badge and adds its value
 * to the spoken name. Back and menu act on the navigation object, while the buttons on the right
 * call the handlers passed in by the screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Navigation, openDrawer } from '../navigation/actions';
import { palette } from './palette';

export interface MyHeaderProps {
  navigation: Navigation;
  name?: string;
  /** A back arrow instead of the menu icon. */
  skip?: boolean;
  /** Neither back arrow nor menu icon: for a screen that must not be left from its bar. */
  plain?: boolean;
  /**
   * Shows the conversations button; chats and chatno have no effect without it.
   */
  filter?: boolean;
  /**
   * Lets chatno appear as a badge. With chats set but chatno left out there is still no badge.
   */
  chats?: boolean;
  /**
   * Drawn as given, so 0 shows a badge reading "0"; leave it undefined or clear chats to have
   * none.
   */
  chatno?: number | string;
  onChat?: () => void;
  /**
   * Shows the profile viewers button, with views and viewno working for it as chats and chatno do
   * for conversations.
   */
  viewprofile?: boolean;
  views?: boolean;
  viewno?: number | string;
  onView?: () => void;
  setting?: boolean;
  onSetting?: () => void;
}

/** The bar's height under the status bar; overlays that must leave the bar free start below it. */
export const HEADER_HEIGHT = 56;

/** The header bar at the top of every screen. */
export function MyHeader(props: MyHeaderProps) {
  // plain is tested before skip, so a header given both has no button on the left.
  const { navigation, name, skip, plain } = props;
  // The top inset is added as padding outside the fixed-height row, so the coloured bar reaches up
  // behind the status bar while the row keeps its height. With an inset of 24 the whole bar is 24
  // + 56 = 80 high.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="header">
      <View style={styles.row}>
        {plain ? null : skip ? (
          <HeaderButton
            icon="arrow-back"
            size={22}
            label="Back"
            testID="header-back"
            onPress={() => navigation.goBack()}
          />
        ) : (
          <HeaderButton
            icon="menu"
            size={26}
            label="Open menu"
            testID="header-menu"
            onPress={() => openDrawer(navigation)}
          />
        )}
        <Text style={styles.title} numberOfLines={1} role="heading">
          {name ?? ''}
        </Text>
        {props.filter ? (
          <HeaderButton
            icon="paper-plane"
            size={28}
            label="Conversations"
            testID="header-chats"
            onPress={props.onChat}
            badge={props.chats ? props.chatno : undefined}
          />
        ) : null}
        {props.viewprofile ? (
          <HeaderButton
            icon="eye"
            size={22}
            label="Profile viewers"
            testID="header-views"
            onPress={props.onView}
            badge={props.views ? props.viewno : undefined}
          />
        ) : null}
        {props.setting ? (
          <HeaderButton
            icon="settings-sharp"
            size={22}
            label="Settings"
            testID="header-setting"
            onPress={props.onSetting}
          />
        ) : null}
      </View>
    </View>
  );
}

interface HeaderButtonProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  size: number;
  label: string;
  testID: string;
  /**
   * Must be passed, but may be undefined: the button is then still drawn and a press does nothing.
   */
  onPress: (() => void) | undefined;
  badge?: number | string | undefined;
}

/**
 * Tests the badge against undefined rather than for truth, so 0 and empty text count as badges.
 * The value goes into the accessible name too, as in "Conversations, 5", which means a lookup by
 * the bare label finds the button only while it has no badge.
 */
function HeaderButton({ icon, size, label, testID, onPress, badge }: HeaderButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={badge !== undefined ? `${label}, ${String(badge)}` : label}
      testID={testID}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={size} color={palette.white} />
      {badge !== undefined ? (
        <View style={styles.badge} testID={`${testID}-badge`}>
          <Text style={styles.badgeText} numberOfLines={1}>
            {String(badge)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * A button is 44 high and its hit slop adds 6 on each side, 44 + 12 = 56, which fills the row's
 * height; changing one of these calls for a look at the others. The badge is positioned
 * absolutely, so its coming and going does not shift the icon.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: palette.HeaderColor },
  row: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  title: {
    flex: 1,
    color: palette.white,
    fontSize: 20,
    // Bold makes it large text, which white on the header colour is readable as.
    fontWeight: 'bold',
    marginLeft: 8,
  },
  button: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
  pressed: { backgroundColor: palette.headerActive },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: palette.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 7, fontWeight: 'bold' },
});
