import { screen } from '@testing-library/react-native';

import { noteAnswered } from '../service/reachability';
import { advance, useFakeClock } from '../testing/clock';
import { requestFailures } from '../testing/consoleCapture';
import { type FakeReply, fakeService, routes } from '../testing/fakeService';
import { LOOKUP_ANSWERS, RECORD } from '../testing/wizard';
import { mountScreen } from '../testing/mount';
import { RECHECK_MS } from './OfflineLine';

const LINE = 'You are offline. Waiting for the connection…';

const HEALTHY = routes({
  ...LOOKUP_ANSWERS,
  'profile/me': { json: { status: 'Valid', data: RECORD } },
  'profile/me/77': { json: { status: 'Valid', data: { ...RECORD, first_name: 'Meera' } } },
});

/** The service, down until `restore()`; every request it was sent. */
function serviceThatComesBack(whileDown: FakeReply = 'no answer') {
  let down = true;
  const sent = fakeService((request) => (down ? whileDown : HEALTHY(request)));
  return {
    sent,
    checks: () => sent.filter((request) => request.path === 'get-countries'),
    restore: () => {
      down = false;
    },
  };
}

beforeEach(() => {
  useFakeClock();
  // A line left by an earlier test would show at once.
  noteAnswered();
});

describe('the offline line', () => {
  it('shows once a request gets no answer, and goes once the background check is answered', async () => {
    const service = serviceThatComesBack();
    await mountScreen({ name: 'Harlunedetail', params: { userid: 77 } });

    expect(screen.getByTestId('offline-line')).toHaveTextContent(LINE);
    expect(requestFailures().length).toBeGreaterThan(0);
    // The profile's own reads ask for the countries as well.
    const before = service.checks().length;

    // Still down at the first check: the line stays.
    await advance(RECHECK_MS);
    expect(service.checks()).toHaveLength(before + 1);
    expect(screen.getByTestId('offline-line')).toBeOnTheScreen();

    service.restore();
    await advance(RECHECK_MS);
    expect(screen.queryByTestId('offline-line')).toBeNull();
    expect(service.checks().slice(before)).toEqual([
      expect.objectContaining({ method: 'GET', body: undefined }),
      {
        path: 'get-countries',
        method: 'GET',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: undefined,
      },
    ]);

    // Back in reach, the service is not asked again in the background.
    await advance(RECHECK_MS * 3);
    expect(service.checks()).toHaveLength(before + 2);
  });

  it('does not show while something answers, even an error page', async () => {
    serviceThatComesBack({ status: 502, text: '<html>Bad Gateway</html>' });
    await mountScreen({ name: 'Harlunedetail', params: { userid: 77 } });
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });
});
