import { lazyScreen, type Screen } from './lazyScreen';
import type { HomeflowRoute } from './routes';

// On the web each screen's code is fetched when the screen is first shown (see lazyScreen);
// `home`'s also while the launch screen holds (rootScreens). A phone has them all at once:
// screens.native.ts.

type InfoRoute = 'about_us' | 'how_it_works' | 'p_policy' | 'terms' | 'faq' | 'Help';

/** The information pages share one file. */
const infoScreen = (route: InfoRoute) =>
  lazyScreen(() =>
    import('../screens/info/hostedPages').then((module) => ({
      default: module.infoScreens[route],
    })),
  );

export const home = lazyScreen(() => import('../screens/discovery/Home'));
export const searchResults = lazyScreen(() => import('../screens/discovery/Filterresult'));

// The screen shown on each main-stack route; `home` and `location` also stand on the
// onboarding stack.
export const homeflowScreens: Record<HomeflowRoute, Screen> = {
  home,
  Filterresult: searchResults,
  Profileview: lazyScreen(() => import('../screens/profile/Profileview')),
  Editprofile: lazyScreen(() => import('../screens/profile/Editprofile')),
  Editfamilyprofile: lazyScreen(() => import('../screens/profile/Editfamilyprofile')),
  Editeducationprofile: lazyScreen(() => import('../screens/profile/Editeducationprofile')),
  Editpchoices: lazyScreen(() => import('../screens/preferences/Editpchoices')),
  Editpeducation: lazyScreen(() => import('../screens/preferences/Editpeducation')),
  Harlunelist: lazyScreen(() => import('../screens/discovery/Harlunelist')),
  Harlunedetail: lazyScreen(() => import('../screens/discovery/Harlunedetail')),
  Privacysetting: lazyScreen(() => import('../screens/profile/Privacysetting')),
  Chat: lazyScreen(() => import('../screens/chat/Chat')),
  ChatList: lazyScreen(() => import('../screens/chat/ChatList')),
  AllImages: lazyScreen(() => import('../screens/profile/AllImages')),
  location: lazyScreen(() => import('../screens/onboarding/location')),
  Submitstory: lazyScreen(() => import('../screens/stories/Submitstory')),
  Favourite: lazyScreen(() => import('../screens/discovery/Favourite')),
  about_us: infoScreen('about_us'),
  how_it_works: infoScreen('how_it_works'),
  p_policy: infoScreen('p_policy'),
  terms: infoScreen('terms'),
  Welcome: lazyScreen(() => import('../screens/account/Welcome')),
  Login: lazyScreen(() => import('../screens/account/Login')),
  Register: lazyScreen(() => import('../screens/account/Register')),
  Phoneauth: lazyScreen(() => import('../screens/account/Phoneauth')),
  EditReligon: lazyScreen(() => import('../screens/profile/EditReligon')),
  Editpinfo: lazyScreen(() => import('../screens/preferences/Editpinfo')),
  Contact: lazyScreen(() => import('../screens/info/Contact')),
  Mymatches: lazyScreen(() => import('../screens/discovery/Mymatches')),
  kycupload: lazyScreen(() => import('../screens/profile/kycupload')),
  Forgotpassword: lazyScreen(() => import('../screens/account/Forgotpassword')),
  Editlocation: lazyScreen(() => import('../screens/profile/Editlocation')),
  Editcontact: lazyScreen(() => import('../screens/profile/Editcontact')),
  faq: infoScreen('faq'),
  Help: infoScreen('Help'),
  image: lazyScreen(() => import('../screens/discovery/PhotoViewer')),
  stories: lazyScreen(() => import('../screens/stories/stories')),
};

export const onboardingScreens: Record<'Addinfo' | 'location' | 'home', Screen> = {
  Addinfo: lazyScreen(() => import('../screens/onboarding/Addinfo')),
  location: homeflowScreens.location,
  home: homeflowScreens.home,
};
