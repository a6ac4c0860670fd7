import type { Screen } from '../../navigation/loadedScreen';
import type { HomeflowRoute, HomeflowScreenProps } from '../../navigation/routes';
import { BASE_URL } from '../../service/config';
import { HostedPage } from '../../ui/HostedPage';

export type InfoRoute = 'about_us' | 'how_it_works' | 'p_policy' | 'terms' | 'faq' | 'Help';

/** Each information route: its header title and its page under the service's address. */
export const infoPages: Record<InfoRoute, { title: string; path: string }> = {
  about_us: { title: 'About Us', path: 'about-web' },
  how_it_works: { title: 'How It Works', path: 'how-it-works-web' },
  p_policy: { title: 'Privacy Policy', path: 'privacypolicy-web' },
  terms: { title: 'Terms & Conditions', path: 'terms-web' },
  faq: { title: 'FAQs', path: 'webfaq' },
  Help: { title: 'Help', path: 'webhelp' },
};

function infoScreen<R extends InfoRoute & HomeflowRoute>(route: R) {
  const { title, path } = infoPages[route];
  function InfoPage({ navigation }: HomeflowScreenProps<R>) {
    return (
      <HostedPage
        navigation={navigation}
        title={title}
        uri={`${BASE_URL}${path}`}
        watchSignals
        testID={`screen-${route}`}
      />
    );
  }
  InfoPage.displayName = `InfoPage(${route})`;
  return InfoPage;
}

/** The information pages, one screen each, all on the hosted-page view. */
export const infoScreens: { [R in InfoRoute]: Screen<HomeflowScreenProps<R>> } = {
  about_us: infoScreen('about_us'),
  how_it_works: infoScreen('how_it_works'),
  p_policy: infoScreen('p_policy'),
  terms: infoScreen('terms'),
  faq: infoScreen('faq'),
  Help: infoScreen('Help'),
};
