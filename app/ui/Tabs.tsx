import { Pressable, StyleSheet, Text, View } from 'react-native';

import { keyPresses } from './CheckBox';
import { palette } from './palette';

export interface TabsProps<T extends string> {
  /** The tabs' names, in order; each is also its label. */
  tabs: readonly T[];
  chosen: T;
  onChoose: (tab: T) => void;
  /** Rounded tabs apart from each other, or a bar of tabs edge to edge. */
  look: 'pills' | 'bar';
  testIDOf?: (tab: T) => string;
}

/** A row of tabs: the chosen one on blue, the others on the header colour. */
export function Tabs<T extends string>({ tabs, chosen, onChoose, look, testIDOf }: TabsProps<T>) {
  return (
    <View style={look === 'pills' ? styles.pills : styles.bar} role="tablist">
      {tabs.map((name) => (
        <Pressable
          key={name}
          role="tab"
          aria-selected={chosen === name}
          onPress={() => onChoose(name)}
          // Space chooses a tab too, as Enter does.
          {...keyPresses((key) => key === ' ' && (onChoose(name), true))}
          style={[
            look === 'pills' ? styles.pill : styles.barTab,
            { backgroundColor: chosen === name ? palette.Blue : palette.HeaderColor },
          ]}
          testID={testIDOf?.(name)}
        >
          <Text style={[styles.text, chosen !== name && styles.textOnPink]}>{name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', marginHorizontal: 12, marginTop: 12, gap: 8 },
  pill: { flex: 1, borderRadius: 20, paddingVertical: 10, alignItems: 'center' },
  bar: { flexDirection: 'row' },
  barTab: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  text: { color: palette.white, fontSize: 15, fontWeight: 'bold' },
  // Small white text does not read on the header colour; dark text does.
  textOnPink: { color: palette.black },
});
