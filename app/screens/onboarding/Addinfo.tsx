/*
 * Draws the profile wizard: a bar, a row of chips and the form of the current step, or a loader
 * while the wizard is loading. One useWizard call holds the state for the whole screen and is
 * passed down to the first four forms, which edit its values and call its saves. When a save moves
 * the wizard's step, the chips and the form follow from that one value.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OnboardingScreenProps } from '../../navigation/routes';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { CareerStep } from './CareerStep';
import { ContactStep } from './ContactStep';
import { FamilyStep } from './FamilyStep';
import { PartnerStep } from './PartnerStep';
import { PersonalStep } from './PersonalStep';
import { type StepId, STEPS } from './steps';
import { useWizard, type Wizard } from './useWizard';

/** The profile completion wizard: five steps, each saved before the next one opens. */
export default function Addinfo({ navigation }: OnboardingScreenProps<'Addinfo'>) {
  // Held here, above the forms, so the values outlive a form that is unmounted when the step
  // changes.
  const wizard = useWizard();
  return (
    <View style={styles.screen} testID="screen-Addinfo">
      <MyHeader navigation={navigation} name="Add Details" plain />
      <StepChips current={wizard.step} />
      {wizard.loading ? <Loader /> : <CurrentStep wizard={wizard} navigation={navigation} />}
    </View>
  );
}

function CurrentStep({
  wizard,
  navigation,
}: {
  wizard: Wizard;
  navigation: OnboardingScreenProps<'Addinfo'>['navigation'];
}) {
  // Each step is a different component, so moving on unmounts the earlier form and drops its local
  // state, such as the working status in the career step.
  switch (wizard.step) {
    case '0':
      return <PersonalStep wizard={wizard} />;
    case '1':
      return <ContactStep wizard={wizard} />;
    case '2':
      return <CareerStep wizard={wizard} />;
    case '3':
      return <FamilyStep wizard={wizard} />;
    case '4':
      // The last step gets the lookups, the gender default and the navigation, but neither the
      // held values nor the saves.
      return (
        <PartnerStep
          lookups={wizard.lookups}
          genderDefault={wizard.genderDefault}
          navigation={navigation}
        />
      );
  }
}

/** Progress only: the current step's chip in the header colour; touching a chip does nothing. */
function StepChips({ current }: { current: StepId }) {
  const row = useRef<ScrollView>(null);
  // The left edge of each chip, filled in as the chips are laid out. It is a ref because recording
  // an edge needs no new drawing.
  const offsets = useRef(new Map<StepId, number>());

  // Keeps the current chip in sight on a narrow screen.
  useEffect(() => {
    // A chip not laid out yet has no edge recorded, and then the row stays where it is.
    const x = offsets.current.get(current);
    // Stops 12 short of the chip so that it does not touch the edge: 300 scrolls to 288. The first
    // chip, at 10 after the padding, would give -2 and is held at 0.
    if (x !== undefined) row.current?.scrollTo({ x: Math.max(x - 12, 0), animated: true });
  }, [current]);

  return (
    <View style={styles.chipBand}>
      <ScrollView
        ref={row}
        horizontal
        showsHorizontalScrollIndicator={false}
        // Reachable by keyboard, so the chips out of sight can be scrolled to.
        focusable
        aria-label="Steps"
        contentContainerStyle={styles.chips}
        testID="step-chips"
      >
        {STEPS.map((step) => {
          const active = step.id === current;
          return (
            <View
              key={step.id}
              onLayout={(event) => offsets.current.set(step.id, event.nativeEvent.layout.x)}
              style={[styles.chip, active ? styles.chipCurrent : styles.chipOther]}
              accessibilityState={{ selected: active }}
              testID={`step-chip-${step.id}`}
            >
              <Text style={styles.chipText}>{step.chip}</Text>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The chip's radius of 17 is half its height of 34, which makes the ends fully round; change the
 * two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  chipBand: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray,
  },
  chips: { paddingHorizontal: 10, paddingVertical: 10, gap: 8 },
  chip: {
    height: 34,
    paddingHorizontal: 14,
    borderRadius: 17,
    justifyContent: 'center',
  },
  chipCurrent: { backgroundColor: palette.HeaderColor },
  chipOther: { backgroundColor: palette.Blue },
  // Large text: white on the header colour needs it.
  chipText: { color: palette.white, fontSize: 19, fontWeight: 'bold' },
});
