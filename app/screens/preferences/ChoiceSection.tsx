/*
 * Draws one titled list of entries as a card of rows, with a button below it for adding another.
 * It holds no state of its own: the entries, the ids being removed and the adding mark all come in
 * as props, and presses go out through the two callbacks. A row therefore disappears only when the
 * parent passes a list without it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LookupId } from '../../data/lookups';
import type { ChoiceItem } from '../../data/profileRecord';
import { keyAt } from '../../ui/keys';
import { looks } from '../../ui/looks';
import { palette } from '../../ui/palette';

export interface ChoiceSectionProps {
  title: string;
  /** In the service's order, duplicates and all. */
  choices: readonly ChoiceItem[];
  /**
   * Gets the whole entry rather than its id, so the parent decides what identifies it.
   */
  onRemove: (choice: ChoiceItem) => void;
  /** Entries whose removal is under way. */
  removing: readonly LookupId[];
  /**
   * The button stays pressable while `adding` is set, so this can be called again before the list
   * arrives.
   */
  onAdd: () => void;
  /** The list to add from is being asked for. */
  adding?: boolean;
  /**
   * Also the prefix of the inner test ids: with "country", the row of id 5 is "country-choice-5"
   * and its button "country-remove-5".
   */
  testID: string;
}

/** One preference list: its rows, each removable at once, and the way to add another. */
export function ChoiceSection({
  title,
  choices,
  onRemove,
  removing,
  onAdd,
  adding = false,
  testID,
}: ChoiceSectionProps) {
  // An empty list draws no card at all, which leaves the add button directly under the title.
  return (
    <View style={styles.section} testID={testID}>
      <Text role="heading" style={[looks.fieldLabel, styles.title]}>
        {title}
      </Text>
      {choices.length > 0 ? (
        <View style={styles.card}>
          {choices.map((choice, at) => {
            // Matched by id, not by position: if an entry is listed twice, both rows show the
            // spinner and neither can be pressed until the id leaves `removing`.
            const busy = removing.includes(choice.id);
            // The dividing rule is a top border on rows after the first, so three rows get two
            // rules and none touches the card's edge.
            return (
              <View
                // Lists may hold one entry twice; the position tells the rows apart.
                key={keyAt(at, choice.id)}
                style={[styles.row, at > 0 && styles.rowRule]}
                testID={`${testID}-choice-${String(choice.id)}`}
              >
                <Text style={styles.name}>{choice.name}</Text>
                {busy ? (
                  <ActivityIndicator
                    color={palette.grayText}
                    style={styles.remove}
                    testID={`${testID}-removing-${String(choice.id)}`}
                  />
                ) : (
                  <Pressable
                    role="button"
                    aria-label={`Remove ${choice.name}`}
                    onPress={() => onRemove(choice)}
                    hitSlop={8}
                    style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
                    testID={`${testID}-remove-${String(choice.id)}`}
                  >
                    <Ionicons name="close-circle-outline" size={24} color={palette.red} />
                  </Pressable>
                )}
              </View>
            );
          })}
        </View>
      ) : null}
      <Pressable
        role="button"
        aria-label={`Add More ${title}`}
        aria-busy={adding}
        onPress={onAdd}
        style={({ pressed }) => [styles.add, pressed && styles.pressed]}
        testID={`${testID}-add`}
      >
        {adding ? (
          <ActivityIndicator size="small" color={palette.Blue} testID={`${testID}-add-busy`} />
        ) : (
          <Ionicons name="add-circle-outline" size={20} color={palette.Blue} />
        )}
        <Text style={styles.addText}>Add More </Text>
      </Pressable>
    </View>
  );
}

/**
 * The spinner and the remove button share the 40 by 40 `remove` box, so swapping one for the other
 * does not shift the name beside it.
 */
const styles = StyleSheet.create({
  section: { width: '100%', marginBottom: 18 },
  title: { marginBottom: 8, marginLeft: 4 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.frameRule,
    marginBottom: 8,
  },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 6,
  },
  rowRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.rule },
  name: { flex: 1, fontSize: 16, color: palette.black, paddingVertical: 10 },
  remove: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  add: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.Blue,
    backgroundColor: palette.white,
  },
  addText: { fontSize: 15, color: palette.Blue, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
