import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { LookupId } from '../../data/lookups';
import { keyOfId } from '../../ui/keys';
import { Loader } from '../../ui/Loader';
import { palette } from '../../ui/palette';
import { Sheet, SheetTitleBar } from '../../ui/Sheet';
import { sheetLooks } from '../../ui/sheetLooks';

/** One entry offered for adding: shown by its label, added by its id. */
export interface Offer {
  id: LookupId;
  label: string;
}

/** The sheet's list: being asked for, arrived, or without an answer. */
export type Offers =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; items: Offer[] };

export interface ChoiceSheetProps {
  visible: boolean;
  title: string;
  offers: Offers;
  /** A search field that narrows the list shown. */
  searchable?: boolean;
  onPick: (offer: Offer) => void;
  onCancel: () => void;
  /** The entry whose addition is under way. */
  adding?: LookupId;
  /** The service's sentence for a refused addition, shown in the sheet: a notice would be behind it. */
  refusal?: string;
  /** The names of the entries already chosen, marked in the list. */
  chosen?: readonly string[];
  testID: string;
}

/**
 * Each change narrows the list already shown, so deleting characters does not
 * bring entries back; only an empty text shows every entry again.
 */
export function narrow(shown: readonly Offer[], all: readonly Offer[], text: string): Offer[] {
  if (text === '') return [...all];
  const needle = text.toUpperCase();
  return shown.filter((offer) => offer.label.toUpperCase().includes(needle));
}

/**
 * The list a preference is added from, over the screen. "Cancel" is offered
 * from the start, so a list that never arrives does not hold the member.
 */
export function ChoiceSheet(props: ChoiceSheetProps) {
  const { visible, title, offers, searchable = false, onPick, onCancel, adding, testID } = props;
  const { refusal, chosen = [] } = props;
  const all = offers.state === 'ready' ? offers.items : undefined;
  // The search starts afresh whenever a new list arrives.
  const [search, setSearch] = useState({ for: all, text: '', shown: all ?? [] });
  const [focused, setFocused] = useState(false);
  if (search.for !== all) setSearch({ for: all, text: '', shown: all ?? [] });

  const type = (text: string) =>
    setSearch((now) => ({ ...now, text, shown: narrow(now.shown, all ?? [], text) }));

  let body;
  if (offers.state === 'loading') {
    body = (
      <View style={styles.waiting}>
        <Loader testID={`${testID}-loader`} />
      </View>
    );
  } else if (offers.state === 'failed') {
    body = (
      <View style={styles.waiting}>
        <Text style={styles.failed} testID={`${testID}-failed`}>
          The list could not be loaded.
        </Text>
      </View>
    );
  } else {
    body = (
      <>
        {searchable ? (
          <View style={[sheetLooks.searchBox, focused && sheetLooks.searchBoxFocused]}>
            <Ionicons name="search" size={18} color={palette.grayText} />
            <TextInput
              value={search.text}
              onChangeText={type}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              placeholder="Search"
              placeholderTextColor={palette.grayText}
              autoCorrect={false}
              autoCapitalize="none"
              aria-label="Search"
              style={sheetLooks.searchInput}
              testID={`${testID}-search`}
            />
          </View>
        ) : null}
        <FlatList
          data={search.shown}
          keyExtractor={(offer) => keyOfId(offer.id)}
          initialNumToRender={16}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            <Text style={sheetLooks.empty}>
              {search.text === '' ? 'Nothing to add' : 'No matches'}
            </Text>
          }
          renderItem={({ item }) => {
            const taken = chosen.includes(item.label);
            return (
              <Pressable
                role="button"
                aria-label={taken ? `${item.label}, already chosen` : item.label}
                onPress={() => onPick(item)}
                style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                  sheetLooks.row,
                  (pressed || hovered === true) && sheetLooks.rowActive,
                ]}
                testID={`${testID}-item-${String(item.id)}`}
              >
                <Text style={[styles.rowText, taken && styles.takenText]}>{item.label}</Text>
                {adding === item.id ? (
                  <ActivityIndicator size="small" color={palette.plum} />
                ) : taken ? (
                  <Ionicons
                    name="checkmark"
                    size={22}
                    color={palette.plum}
                    testID={`${testID}-chosen-${String(item.id)}`}
                  />
                ) : null}
              </Pressable>
            );
          }}
          style={styles.list}
        />
      </>
    );
  }

  return (
    <Sheet
      visible={visible}
      onClose={onCancel}
      label={title.trim()}
      style={[sheetLooks.sheet, searchable && offers.state === 'ready' && sheetLooks.tall]}
      testID={testID}
    >
      <SheetTitleBar title={title} />
      {refusal === undefined || refusal === '' ? null : (
        <View style={styles.refusal} role="alert" testID={`${testID}-refusal`}>
          <Text style={styles.refusalText}>{refusal}</Text>
        </View>
      )}
      {body}
      <Pressable
        role="button"
        aria-label="Cancel"
        onPress={onCancel}
        style={({ pressed }) => [styles.cancel, pressed && sheetLooks.rowActive]}
        testID={`${testID}-cancel`}
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  waiting: { height: 200, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: { fontSize: 16, color: palette.grayText, textAlign: 'center' },
  list: { flexGrow: 1, flexShrink: 1 },
  rowText: { flex: 1, fontSize: 16, color: palette.black },
  takenText: { color: palette.plum, fontWeight: '600' },
  refusal: { backgroundColor: palette.red, paddingHorizontal: 16, paddingVertical: 10 },
  refusalText: { color: palette.white, fontSize: 15 },
  cancel: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.frameRule,
  },
  cancelText: { fontSize: 17, fontWeight: '600', color: palette.plum },
});
