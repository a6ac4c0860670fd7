import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  itemsOf,
  type LookupId,
  type LookupItem,
  type LookupSection,
  type SectionSubKey,
} from '../data/lookups';
import { keyOfId } from './keys';
import { palette } from './palette';
import { Sheet, SheetTitleBar } from './Sheet';
import { sheetLooks } from './sheetLooks';

/** The closed control: reads like a text field with a chevron, showing the choice or the prompt. */
/** A field's label as a name: without the blanks and colon some labels end in. */
export function fieldName(label: string): string {
  return label.trim().replace(/\s*:$/, '');
}

export function PickerField({
  text,
  prompt,
  shownPrompt = prompt,
  flagged = false,
  name,
  onPress,
  disabled,
  testID,
}: {
  /** The chosen names; empty shows the prompt. */
  text: string;
  prompt: string;
  /** The prompt as drawn, where the spoken one says more. */
  shownPrompt?: string;
  /** Drawn as needing attention: the rule in the error colour. */
  flagged?: boolean;
  /** The field's name, announced first; without it the prompt names the control. */
  name?: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const empty = text === '';
  const named = name === undefined ? prompt.trim() : fieldName(name);
  const shown = empty ? prompt.trim() : text;
  return (
    <Pressable
      role="button"
      // The name says which field this is for screen readers even once a choice hides the prompt.
      aria-label={name === undefined && empty ? named : `${named}: ${shown}`}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.field,
        (pressed || hovered === true) && styles.fieldActive,
        flagged && styles.fieldFlagged,
      ]}
    >
      {/* A long choice wraps onto a second line; the label above carries it whole. */}
      <Text numberOfLines={2} style={[styles.fieldText, empty && styles.fieldPrompt]}>
        {empty ? shownPrompt : text}
      </Text>
      <Ionicons name="chevron-down" size={18} color={palette.grayText} />
    </Pressable>
  );
}

/** A sheet over the screen with a title bar: cancel on the left, confirm on the right when given. */
export function PickerSheet({
  visible,
  title,
  onCancel,
  onConfirm,
  tall,
  testID,
  children,
}: {
  visible: boolean;
  title: string;
  onCancel: () => void;
  onConfirm?: () => void;
  /** A fixed height, so the sheet does not jump while a search narrows the list. */
  tall?: boolean;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Sheet
      visible={visible}
      onClose={onCancel}
      label={title}
      style={[sheetLooks.sheet, tall === true && sheetLooks.tall]}
    >
      <SheetTitleBar title={title} onCancel={onCancel} onConfirm={onConfirm} testID={testID} />
      {children}
    </Sheet>
  );
}

/** One pickable row; a check mark shows it is chosen. */
export function ChoiceRow({
  label,
  chosen,
  multiple,
  onPress,
  testID,
}: {
  label: string;
  chosen: boolean;
  multiple: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      role={multiple ? 'checkbox' : 'radio'}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      aria-label={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        sheetLooks.row,
        (pressed || hovered === true) && sheetLooks.rowActive,
      ]}
    >
      <Text style={[styles.rowText, chosen && styles.rowTextChosen]}>{label}</Text>
      {chosen ? <Ionicons name="checkmark" size={22} color={palette.plum} /> : null}
    </Pressable>
  );
}

export interface SectionPickerProps {
  /** The lookup section as it arrived; undefined until it has. */
  section: LookupSection | undefined;
  /** Where the items are: `list`, or `resultarray` for the career lists. */
  subKey?: SectionSubKey;
  /** The chosen ids; ids not among the items are kept as they are. */
  selected: LookupId[];
  onSelectedChange: (ids: LookupId[]) => void;
  /** Single choice (a press chooses and closes); false allows several, applied by confirm. */
  single?: boolean;
  /** No search field when undefined. */
  searchPlaceholder?: string;
  /** Shown on the closed control while nothing is chosen. */
  prompt: string;
  /** The field's name, which screen readers announce the control and its sheet by. */
  name?: string;
  /** The confirm control; shown in multiple mode unless told otherwise. */
  showConfirm?: boolean;
  /** The choice held needs a new pick: this says why, under the control, and the prompt shows. */
  problem?: string;
  testID?: string;
}

function matching(items: LookupItem[], query: string): LookupItem[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return items;
  return items.filter((item) => item.name.toLowerCase().includes(needle));
}

/** A searchable picker over one lookup section, opened over the screen. */
export function SectionPicker({
  section,
  subKey = 'list',
  selected,
  onSelectedChange,
  single = true,
  searchPlaceholder,
  prompt,
  name,
  showConfirm,
  problem,
  testID,
}: SectionPickerProps) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState<LookupId[]>([]);
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const items = useMemo(() => itemsOf(section, subKey), [section, subKey]);
  const shown = useMemo(() => matching(items, query), [items, query]);
  const chosenNames = useMemo(
    () =>
      items
        .filter((item) => selected.includes(item.id))
        .map((item) => item.name)
        .join(', '),
    [items, selected],
  );

  const openSheet = () => {
    setDraft(selected);
    setQuery('');
    setOpen(true);
  };
  const close = () => setOpen(false);
  const confirm = () => {
    if (!single) onSelectedChange(draft);
    setOpen(false);
  };
  const press = useCallback(
    (id: LookupId) => {
      if (single) {
        onSelectedChange([id]);
        setOpen(false);
        return;
      }
      setDraft((ids) => (ids.includes(id) ? ids.filter((held) => held !== id) : [...ids, id]));
    },
    [single, onSelectedChange],
  );

  const chosen = single ? selected : draft;
  const heading = section?.name ?? '';

  return (
    <>
      <PickerField
        text={problem === undefined ? chosenNames : ''}
        prompt={problem === undefined ? prompt : `${prompt.trim()}: ${problem}`}
        shownPrompt={prompt}
        flagged={problem !== undefined}
        name={name}
        onPress={openSheet}
        testID={testID}
      />
      {problem === undefined ? null : (
        <Text style={styles.problem} testID={testID ? `${testID}-problem` : undefined}>
          {problem}
        </Text>
      )}
      <PickerSheet
        visible={open}
        title={name === undefined ? prompt : fieldName(name)}
        onCancel={close}
        onConfirm={(showConfirm ?? !single) ? confirm : undefined}
        tall={searchPlaceholder !== undefined}
        testID={testID}
      >
        {searchPlaceholder !== undefined ? (
          <View style={[sheetLooks.searchBox, searching && sheetLooks.searchBoxFocused]}>
            <Ionicons name="search" size={18} color={palette.grayText} />
            <TextInput
              value={query}
              onChangeText={setQuery}
              onFocus={() => setSearching(true)}
              onBlur={() => setSearching(false)}
              placeholder={searchPlaceholder}
              placeholderTextColor={palette.grayText}
              autoCorrect={false}
              autoCapitalize="none"
              style={sheetLooks.searchInput}
              testID={testID ? `${testID}-search` : undefined}
            />
            {query !== '' ? (
              <Pressable role="button" aria-label="Clear search" onPress={() => setQuery('')}>
                <Ionicons name="close-circle" size={18} color={palette.grayText} />
              </Pressable>
            ) : null}
          </View>
        ) : null}
        <FlatList
          data={shown}
          keyExtractor={(item) => keyOfId(item.id)}
          initialNumToRender={16}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            query.trim() !== '' ? <Text style={sheetLooks.empty}>No matches</Text> : null
          }
          ListHeaderComponent={
            heading !== '' ? (
              <Text role="heading" style={styles.heading}>
                {heading}
              </Text>
            ) : null
          }
          renderItem={({ item }) => (
            <ChoiceRow
              label={item.name}
              chosen={chosen.includes(item.id)}
              multiple={!single}
              onPress={() => press(item.id)}
              testID={testID ? `${testID}-item-${item.id}` : undefined}
            />
          )}
          style={styles.list}
        />
      </PickerSheet>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    width: '95%',
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.gray,
    paddingHorizontal: 4,
    gap: 8,
  },
  fieldActive: { borderBottomColor: palette.labelBlue },
  fieldFlagged: { borderBottomColor: palette.red, borderBottomWidth: 2 },
  problem: { width: '95%', alignSelf: 'center', marginTop: 4, fontSize: 14, color: palette.red },
  fieldText: { flex: 1, minWidth: 0, fontSize: 16, color: palette.black },
  fieldPrompt: { color: palette.grayText },
  list: { flexGrow: 0, flexShrink: 1 },
  heading: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 6,
    fontSize: 14,
    fontWeight: 'bold',
    color: palette.labelBlue,
    textTransform: 'uppercase',
  },
  rowText: { flex: 1, minWidth: 0, fontSize: 16, color: palette.black },
  rowTextChosen: { color: palette.plum, fontWeight: '600' },
});
