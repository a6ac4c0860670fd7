import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { Navigation } from '../navigation/actions';
import { BASE_URL } from '../service/config';
import { useFakeClock } from '../testing/clock';
import { HostedPage } from './HostedPage';

function navigation(): Navigation & { goBack: jest.Mock } {
  return {
    dispatch: jest.fn(),
    getParent: jest.fn(),
    getState: jest.fn(),
    goBack: jest.fn(),
    navigate: jest.fn(),
  };
}

function show(watchSignals: boolean) {
  const nav = navigation();
  render(
    <HostedPage
      navigation={nav}
      title="Asha Rao"
      uri={`${BASE_URL}webchat/42/97`}
      watchSignals={watchSignals}
      testID="screen"
    />,
  );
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
  it('closes on the error page with an alert, leaving only a back control', () => {
    const { nav, report } = show(true);
    report(`${BASE_URL}webchat/42/97`, 'Whoops! There was an error.');
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]?.[0]).toBe('There was an error occured');
    expect(screen.queryByTestId('hosted-page')).toBeNull();
    expect(screen.queryByTestId('header')).toBeNull();
    fireEvent.press(screen.getByTestId('hosted-page-back'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the exit page closes the view, silently', `${BASE_URL}seller/chats`, 'Harlune', true],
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
    const { report } = show(true);
    report(url, title);
    expect(screen.queryByTestId('hosted-page') === null).toBe(closes);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('hosted page before its address is known', () => {
  it('shows the header bar and the loading indicator without a page', () => {
    render(<HostedPage navigation={navigation()} title="Asha Rao" uri={undefined} />);
    expect(screen.getByRole('heading', { name: 'Asha Rao' })).toBeOnTheScreen();
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    expect(screen.queryByTestId('hosted-page')).toBeNull();
  });
});
