import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { openRoute } from '../../navigation/actions';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { getConversations } from '../../service/chat';
import { PLACEHOLDER_PICTURE, pictureUrl } from '../../service/config';
import { useServiceRead } from '../../service/useServiceRead';
import { keyOfId } from '../../ui/keys';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { searchVendors, type Vendor, vendorsOf } from './vendors';

interface ListState {
  loading: boolean;
  shown: Vendor[];
  full: Vendor[];
}

/** The members the signed-in member has conversations with, narrowed by name. */
export default function ChatList({ navigation }: HomeflowScreenProps<'ChatList'>) {
  const [state, setState] = useState<ListState>({ loading: true, shown: [], full: [] });
  const [search, setSearch] = useState('');
  const [focused, setFocused] = useState(false);
  const searchText = useRef('');
  const read = useServiceRead();

  // Loaded when shown and again on each return, so counters read in a conversation go away.
  const GetChats = useCallback(() => {
    void read(
      getConversations(),
      (answer) => {
        const full = vendorsOf(answer);
        setState({ loading: false, full, shown: searchVendors(full, full, searchText.current) });
      },
      { latest: 'conversations' },
    );
  }, [read]);
  useFocusEffect(GetChats);

  const onSearch = (text: string) => {
    searchText.current = text;
    setSearch(text);
    setState((now) => ({ ...now, shown: searchVendors(now.shown, now.full, text) }));
  };

  const open = (vendor: Vendor) =>
    openRoute(navigation, 'Chat', {
      first_name: vendor.first_name,
      last_name: vendor.last_name,
      id: vendor.id,
    });

  return (
    <View style={styles.screen} testID="screen-ChatList">
      <MyHeader navigation={navigation} name="Chats" skip />
      {state.loading ? (
        <Loader />
      ) : (
        <>
          <View style={styles.searchRow}>
            <TextInput
              style={[styles.searchField, focused && styles.searchFocused]}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              value={search}
              onChangeText={onSearch}
              placeholder="Search"
              placeholderTextColor={palette.grayText}
              aria-label="Search"
              autoCorrect={false}
              autoCapitalize="none"
              testID="chat-search"
            />
            <View style={styles.searchButton} role="img" aria-label="Search">
              <Ionicons name="search" size={20} color={palette.white} />
            </View>
          </View>
          <View style={styles.divider} />
          <FlashList
            data={state.shown}
            keyExtractor={(vendor) => keyOfId(vendor.id)}
            renderItem={({ item }) => <Entry vendor={item} onOpen={() => open(item)} />}
            ListEmptyComponent={
              <Text style={styles.empty} testID="chat-empty">
                {state.full.length === 0 ? 'No conversations yet.' : 'No chats match your search.'}
              </Text>
            }
            ListFooterComponent={<View style={styles.footer} />}
          />
        </>
      )}
    </View>
  );
}

function Entry({ vendor, onOpen }: { vendor: Vendor; onOpen: () => void }) {
  const picture = vendor.image === '' ? PLACEHOLDER_PICTURE : pictureUrl(vendor.image);
  return (
    <View style={styles.entry} testID={`chat-${String(vendor.id)}`}>
      <Pressable
        style={({ pressed }) => [styles.person, pressed && styles.pressed]}
        onPress={onOpen}
        role="button"
        aria-label={`Chat with ${vendor.name}`}
        testID={`chat-${String(vendor.id)}-open`}
      >
        <Image
          source={{ uri: picture }}
          style={styles.picture}
          testID={`chat-${String(vendor.id)}-picture`}
        />
        <Text style={styles.name} numberOfLines={2}>
          {` ${vendor.name} `}
        </Text>
      </Pressable>
      <View style={styles.counter}>
        {vendor.numb !== '0' ? (
          <View
            style={styles.badge}
            role="status"
            aria-label={`${vendor.numb} unread`}
            testID={`chat-${String(vendor.id)}-badge`}
          >
            <Text style={styles.badgeText} numberOfLines={1}>
              {vendor.numb}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const PICTURE = 60;
const BADGE = 26;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  searchField: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.gray,
    paddingHorizontal: 16,
    fontSize: 16,
    color: palette.black,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // The field's own border shows focus, in place of the browser's square ring.
  searchFocused: { borderColor: palette.Blue, borderWidth: 2, paddingHorizontal: 15 },
  searchButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.Blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.gray },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.listRule,
  },
  person: { width: '80%', flexDirection: 'row', alignItems: 'center', borderRadius: 8 },
  pressed: { opacity: 0.6 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    backgroundColor: palette.pictureWait,
  },
  name: { flex: 1, marginLeft: 8, fontSize: 16, fontWeight: '600', color: palette.black },
  counter: { width: '20%', alignItems: 'center', justifyContent: 'center' },
  badge: {
    minWidth: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    paddingHorizontal: 4,
    backgroundColor: palette.Blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontWeight: 'bold', fontSize: 13 },
  empty: { textAlign: 'center', color: palette.grayText, fontSize: 15, marginTop: 32 },
  footer: { height: 100 },
});
