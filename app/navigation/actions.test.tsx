/*
 * Drives the app's real stacks from the launch screen by pressing buttons added to some of the
 * screens, then reads which screens are mounted from their test ids. The launch screen is replaced
 * by one that leads straight to the onboarding stack, where both tests begin.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { advance, useFakeClock } from '../testing/clock';
import { mountScreen } from '../testing/mount';
import { type Navigation, openRoute, resetRoot } from './actions';
import type { Screen } from './loadedScreen';
import { homeflowScreens, onboardingScreens } from './screens';

// Jest lifts this call above the imports, so the factory has to require what it uses itself.
jest.mock('../launch/Splash', () => {
  const { useEffect } = require('react');
  const actions = require('./actions');
  // The launch screen's checks are tested on their own; here it only leads on.
  return function Splash({ navigation }: { navigation: Navigation }) {
    useEffect(() => actions.resetRoot(navigation, 'Addinfoflow'), [navigation]);
    return null;
  };
});

// Buttons on the placeholders that stand in for screens, to drive the graph.
function Links() {
  // This is the handle of the screen the buttons are drawn in, so the same button can act
  // differently from another stack.
  const navigation = useNavigation() as Navigation;
  return (
    <>
      <Pressable onPress={() => openRoute(navigation, 'Filterresult', { harluneresult: [] })}>
        <Text>results</Text>
      </Pressable>
      <Pressable
        onPress={() => openRoute(navigation, 'Chat', { first_name: 'A', last_name: 'B', id: 3 })}
      >
        <Text>chat</Text>
      </Pressable>
      <Pressable onPress={() => openRoute(navigation, 'home')}>
        <Text>home</Text>
      </Pressable>
      <Pressable onPress={() => resetRoot(navigation, 'DrawerNavigator')}>
        <Text>drawer</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
    </>
  );
}

function withLinks<P extends object>(Shown: Screen<P>): Screen<P> {
  return function Linked(props: P) {
    return (
      <>
        <Shown {...props} />
        <Links />
      </>
    );
  };
}

// The stacks look their components up in these maps as they render, so the entries must be
// replaced before the first mount. Wrapping once here also keeps each component's identity stable
// between renders.
beforeAll(() => {
  homeflowScreens.home = withLinks(homeflowScreens.home);
  homeflowScreens.Filterresult = withLinks(homeflowScreens.Filterresult);
  homeflowScreens.Chat = withLinks(homeflowScreens.Chat);
  onboardingScreens.Addinfo = withLinks(onboardingScreens.Addinfo);
  onboardingScreens.home = withLinks(onboardingScreens.home);
});

/**
 * Screens covered by another stay mounted but hidden, so they are asked for too; the last id
 * belongs to the screen on top.
 */
function shown(): string[] {
  return screen
    .queryAllByTestId(/^screen-/, { includeHiddenElements: true })
    .map((element) => String(element.props.testID));
}

describe('navigation graph', () => {
  beforeEach(useFakeClock);

  it('opens main-stack routes from the onboarding stack, and back returns there', async () => {
    await mountScreen('Splash');
    expect(await screen.findByTestId('screen-Addinfo')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('home'));
    // The onboarding stack has no `Filterresult`, so this opens the main drawer with its own home
    // beneath the results. That home is the one the back press shows.
    fireEvent.press(screen.getAllByText('results').at(-1)!);
    expect(shown().at(-1)).toBe('screen-Filterresult');
    fireEvent.press(screen.getAllByText('back').at(-1)!);
    expect(shown().at(-1)).toBe('screen-home');
    // The real home screen loads its lists and the screens slide in; let both end inside the test.
    await advance(1000);
  });

  it('stacks two conversation screens when Chat opens twice', async () => {
    await mountScreen('Splash');
    await screen.findByTestId('screen-Addinfo');
    fireEvent.press(screen.getByText('drawer'));
    fireEvent.press(screen.getAllByText('chat').at(-1)!);
    // Each press pushes a new route, even with equal params; after one back press a single
    // conversation is left.
    fireEvent.press(screen.getAllByText('chat').at(-1)!);
    expect(shown().filter((id) => id === 'screen-Chat')).toHaveLength(2);
    fireEvent.press(screen.getAllByText('back').at(-1)!);
    expect(shown().filter((id) => id === 'screen-Chat')).toHaveLength(1);
    await advance(1000);
  });
});
