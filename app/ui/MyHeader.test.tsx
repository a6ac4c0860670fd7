/*
 * Renders the header with a fake navigation object and checks three things: which buttons stand in
 * the bar and in what order, when a badge appears, and where each press goes. Buttons are found by
 * their accessible names, so a changed label breaks these tests even if the bar looks the same.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Navigation } from '../navigation/actions';
import { MyHeader, type MyHeaderProps } from './MyHeader';

/**
 * Builds new mocks on each call, so press counts do not carry over between tests. It reports a
 * drawer state and no parent, and the menu press is then expected to dispatch on this very object.
 */
function fakeNavigation(): jest.Mocked<Navigation> {
  return {
    dispatch: jest.fn(),
    getParent: jest.fn(() => undefined),
    getState: jest.fn(() => ({ type: 'drawer' }) as ReturnType<Navigation['getState']>),
    goBack: jest.fn(),
    navigate: jest.fn(),
  } as unknown as jest.Mocked<Navigation>;
}

/** The header's buttons, left to right, as a screen reader names them. */
function buttons(): string[] {
  // Either prop may hold the name, so both are read; a button with neither would appear as the
  // text "undefined" and fail the comparison.
  return screen
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel ?? button.props['aria-label']));
}

describe('MyHeader', () => {
  // Each row gives a case name, the props without navigation, and the expected button names. A
  // shown badge changes the name: chatno '5' with chats set gives "Conversations, 5", while chatno
  // 3 without chats leaves plain "Conversations".
  it.each<[string, Omit<MyHeaderProps, 'navigation'>, string[]]>([
    ['nothing but a title', { name: 'Harlune' }, ['Open menu']],
    ['skip and a title', { skip: true, name: 'Family Details' }, ['Back']],
    [
      'conversations without the badge flag',
      { filter: true, chatno: 3 },
      ['Open menu', 'Conversations'],
    ],
    ['the badge flag without the button', { chats: true, chatno: 3 }, ['Open menu']],
    [
      'every button with both badges',
      {
        filter: true,
        chats: true,
        chatno: '5',
        viewprofile: true,
        views: true,
        viewno: 2,
        setting: true,
      },
      ['Open menu', 'Conversations, 5', 'Profile viewers, 2', 'Settings'],
    ],
    [
      'the back form with settings',
      { skip: true, name: 'My Profile', setting: true },
      ['Back', 'Settings'],
    ],
  ])('with %s shows its buttons in order', (_case, props, expected) => {
    render(<MyHeader navigation={fakeNavigation()} {...props} />);
    expect(buttons()).toEqual(expected);
  });

  it('shows the title, and a badge only where its flag is set', () => {
    render(
      <MyHeader
        navigation={fakeNavigation()}
        name="Harlune"
        filter
        chats
        chatno={5}
        viewprofile
        viewno={2}
      />,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Harlune');
    expect(screen.getByTestId('header-chats-badge')).toHaveTextContent('5');
    // viewno is 2 here but views is not set, so the number alone must not bring up a badge.
    expect(screen.queryByTestId('header-views-badge')).toBeNull();
  });

  it('sends each press to its action', () => {
    const navigation = fakeNavigation();
    const onChat = jest.fn();
    const onView = jest.fn();
    const onSetting = jest.fn();
    const { rerender } = render(
      <MyHeader
        navigation={navigation}
        filter
        onChat={onChat}
        viewprofile
        onView={onView}
        setting
        onSetting={onSetting}
      />,
    );
    fireEvent.press(screen.getByLabelText('Conversations'));
    fireEvent.press(screen.getByLabelText('Profile viewers'));
    fireEvent.press(screen.getByLabelText('Settings'));
    // One call each shows that no press reached a neighbour's handler as well.
    expect([onChat, onView, onSetting].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);

    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'OPEN_DRAWER' });

    // The new props replace the old ones entirely, so the menu icon gives way to the back arrow;
    // the navigation mock is kept.
    rerender(<MyHeader navigation={navigation} skip />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
