/*
 * Drives the hosted page by handing it address and title reports, as the web view would, and
 * checks whether it stays open, closes with an alert or leaves. `show` renders the page and
 * returns the navigation mock with a `report` function. No report says that a first load finished,
 * so the tests rest on the signals alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { Navigation } from '../navigation/actions';
import { BASE_URL } from '../service/config';
import { useFakeClock } from '../testing/clock';
import { HostedPage, type HostedPageProps } from './HostedPage';

/**
 * Only `goBack` is typed as a mock, since it is the one call the tests assert on.
 */
function navigation(): Navigation & { goBack: jest.Mock } {
  return {
    dispatch: jest.fn(),
    getParent: jest.fn(),
    getState: jest.fn(),
    goBack: jest.fn(),
    navigate: jest.fn(),
  };
}

/**
 * `extra` is spread last, so a case can override any of the default props.
 */
function show(watchSignals: boolean, extra: Partial<HostedPageProps> = {}) {
  const nav = navigation();
  render(
    <HostedPage
      navigation={nav}
      title="Asha Rao"
      uri={`${BASE_URL}webchat/42/97`}
      watchSignals={watchSignals}
      testID="screen"
      {...extra}
    />,
  );
  // Calls the handler straight from the element's props; `act` applies the resulting state before
  // the next assertion.
  const report = (url: string, title: string) =>
    act(() =>
      screen.getByTestId('hosted-page').props.onNavigationStateChange({
        url,
        title,
        loading: false,
      }),
    );
  return { nav, report };
}

let alert: jest.SpyInstance;
beforeEach(() => {
  useFakeClock();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

describe('hosted page watching for signals', () => {
  it('closes on the error page with an alert, saying so in words with a button back', () => {
    const { nav, report } = show(true);
    report(`${BASE_URL}webchat/42/97`, 'Whoops! There was an error.');
    // The slice keeps title and message and drops further arguments. The message is undefined
    // because no `explainError` was given.
    expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['There was an error occured', undefined],
    ]);
    // The closed view replaces the page, so the web view is unmounted.
    expect(screen.queryByTestId('hosted-page')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Asha Rao' })).toBeOnTheScreen();
    // Text content joins the sentence and the button's title with no space between them.
    expect(screen.getByTestId('hosted-page-closed')).toHaveTextContent(
      'This page could not be opened.Go back',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('tells what it knows of the error in the alert and the closed view', () => {
    const onExit = jest.fn();
    const { nav, report } = show(true, {
      exit: { label: 'Back to chats', onExit },
      errorText: 'This conversation could not be opened.',
      // The reported address ends in `/left`, so this reason wins over `errorText` in both the
      // alert and the closed view.
      explainError: (state) => (state.url.endsWith('/left') ? 'Asha has left.' : undefined),
    });
    report(`${BASE_URL}webchat/left`, 'Whoops! There was an error.');
    expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['There was an error occured', 'Asha has left.'],
    ]);
    expect(screen.getByTestId('hosted-page-closed')).toHaveTextContent(
      'Asha has left.Back to chats',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back to chats' }));
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('leaves on the exit page where its way out leads, once', () => {
    const onExit = jest.fn();
    const { report } = show(true, { exit: { label: 'Back to chats', onExit } });
    // The same report comes twice; the first marks the page as closed, so the second is ignored
    // and `onExit` runs once.
    report(`${BASE_URL}seller/chats`, 'Harlune');
    report(`${BASE_URL}seller/chats`, 'Harlune');
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  // Leaving needs the exit address and the exit title together; the last two cases each supply one
  // of them.
  it.each([
    ['the exit page leaves the screen, silently', `${BASE_URL}seller/chats`, 'Harlune', true],
    [
      'the title "Harlune" at another address keeps it open',
      `${BASE_URL}webchat/42/97`,
      'Harlune',
      false,
    ],
    [
      'the exit address under another title keeps it open',
      `${BASE_URL}seller/chats`,
      'Chats',
      false,
    ],
  ])('%s', (_case, url, title, closes) => {
    const { nav, report } = show(true);
    report(url, title);
    expect(nav.goBack).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Even the leaving case still shows the page: only an error swaps in the closed view, and the
    // mocked `goBack` removes nothing.
    expect(screen.getByTestId('hosted-page')).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('hosted page before its address is known', () => {
  it('shows the header bar and the loading indicator without a page', () => {
    // Without an address no web view is mounted, and the loader stands in its place.
    render(<HostedPage navigation={navigation()} title="Asha Rao" uri={undefined} />);
    expect(screen.getByRole('heading', { name: 'Asha Rao' })).toBeOnTheScreen();
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    expect(screen.queryByTestId('hosted-page')).toBeNull();
  });
});
