import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { HomeflowRoute } from '../../navigation/routes';
import { BASE_URL } from '../../service/config';
import { useFakeClock } from '../../testing/clock';
import { fakeService, routes } from '../../testing/fakeService';
import { mountScreen } from '../../testing/mount';

const PAGES: [HomeflowRoute, string, string][] = [
  ['about_us', 'About Us', 'about-web'],
  ['how_it_works', 'How It Works', 'how-it-works-web'],
  ['p_policy', 'Privacy Policy', 'privacypolicy-web'],
  ['terms', 'Terms & Conditions', 'terms-web'],
  ['faq', 'FAQs', 'webfaq'],
  ['Help', 'Help', 'webhelp'],
];

let alert: jest.SpyInstance;
beforeEach(() => {
  useFakeClock();
  fakeService(routes({}));
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

describe.each(PAGES)('information page %s', (route, title, path) => {
  const shown = () => within(screen.getByTestId(`screen-${route}`));
  const report = (url: string, pageTitle: string) =>
    act(() =>
      shown()
        .getByTestId('hosted-page')
        .props.onNavigationStateChange({ url, title: pageTitle, loading: false }),
    );

  it(`loads ${path} under "${title}", the loader until it has loaded`, async () => {
    await mountScreen(route);
    expect(shown().getByRole('heading', { name: title })).toBeOnTheScreen();
    expect(shown().getByTestId('hosted-page').props.source).toEqual({ uri: BASE_URL + path });
    expect(shown().getByTestId('loader')).toBeOnTheScreen();
    act(() => shown().getByTestId('hosted-page').props.onLoadEnd());
    expect(shown().queryByTestId('loader')).toBeNull();
    report(BASE_URL + path, 'Harlune');
    expect(shown().getByTestId('hosted-page')).toBeOnTheScreen();
  });

  it('closes on an error page with the alert, back leading home', async () => {
    await mountScreen(route);
    report(BASE_URL + path, 'Whoops! There was an error.');
    expect(alert.mock.calls.map((call) => call[0])).toEqual(['There was an error occured']);
    expect(shown().queryByTestId('hosted-page')).toBeNull();
    await act(async () => fireEvent.press(shown().getByRole('button', { name: 'Back' })));
    expect(screen.queryByTestId(`screen-${route}`)).toBeNull();
  });
});
