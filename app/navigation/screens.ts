import type { InfoRoute } from '../screens/info/hostedPages';
import type { Screen } from './loadedScreen';
import { loadScreen } from './loadScreen';
import type {
  HomeflowRoute,
  HomeflowScreenProps,
  OnboardingParams,
  OnboardingScreenProps,
} from './routes';

// The screen of every route, each written once. How a screen's code arrives is the platform's
// part (loadScreen): on the web when the screen is first shown, `home`'s also while the launch
// screen holds (rootScreens); on a phone it is in the bundle from the start.

/** Each main-stack route's screen, taking that route's parameters. */
export type HomeflowScreens = { [R in HomeflowRoute]: Screen<HomeflowScreenProps<R>> };

/** Each onboarding route's screen, taking that route's parameters. */
export type OnboardingScreens = {
  [R in keyof OnboardingParams]: Screen<OnboardingScreenProps<R>>;
};

/** The information pages share one file. */
const infoScreen = <R extends InfoRoute>(route: R) =>
  loadScreen(() =>
    import('../screens/info/hostedPages').then((module) => ({
      default: module.infoScreens[route],
    })),
  );

export const home = loadScreen(() => import('../screens/discovery/Home'));
export const searchResults = loadScreen(() => import('../screens/discovery/Filterresult'));
const location = loadScreen(() => import('../screens/onboarding/MapLocation'));

// `home` and `location` also stand on the onboarding stack.
export const homeflowScreens: HomeflowScreens = {
  home,
  Filterresult: searchResults,
  Profileview: loadScreen(() => import('../screens/profile/Profileview')),
  Editprofile: loadScreen(() => import('../screens/profile/Editprofile')),
  Editfamilyprofile: loadScreen(() => import('../screens/profile/Editfamilyprofile')),
  Editeducationprofile: loadScreen(() => import('../screens/profile/Editeducationprofile')),
  Editpchoices: loadScreen(() => import('../screens/preferences/Editpchoices')),
  Editpeducation: loadScreen(() => import('../screens/preferences/Editpeducation')),
  Harlunelist: loadScreen(() => import('../screens/discovery/Harlunelist')),
  Harlunedetail: loadScreen(() => import('../screens/discovery/Harlunedetail')),
  Privacysetting: loadScreen(() => import('../screens/profile/Privacysetting')),
  Chat: loadScreen(() => import('../screens/messaging/Chat')),
  ChatList: loadScreen(() => import('../screens/messaging/ChatList')),
  AllImages: loadScreen(() => import('../screens/profile/AllImages')),
  location,
  Submitstory: loadScreen(() => import('../screens/stories/Submitstory')),
  Favourite: loadScreen(() => import('../screens/discovery/MemberLists')),
  about_us: infoScreen('about_us'),
  how_it_works: infoScreen('how_it_works'),
  p_policy: infoScreen('p_policy'),
  terms: infoScreen('terms'),
  Welcome: loadScreen(() => import('../screens/account/Welcome')),
  Login: loadScreen(() => import('../screens/account/Login')),
  Register: loadScreen(() => import('../screens/account/Register')),
  Phoneauth: loadScreen(() => import('../screens/account/Phoneauth')),
  EditReligon: loadScreen(() => import('../screens/profile/EditReligon')),
  Editpinfo: loadScreen(() => import('../screens/preferences/Editpinfo')),
  Contact: loadScreen(() => import('../screens/info/Contact')),
  Mymatches: loadScreen(() => import('../screens/discovery/Mymatches')),
  kycupload: loadScreen(() => import('../screens/profile/IdentityDocument')),
  Forgotpassword: loadScreen(() => import('../screens/account/Forgotpassword')),
  Editlocation: loadScreen(() => import('../screens/profile/Editlocation')),
  Editcontact: loadScreen(() => import('../screens/profile/Editcontact')),
  faq: infoScreen('faq'),
  Help: infoScreen('Help'),
  image: loadScreen(() => import('../screens/discovery/PhotoViewer')),
  stories: loadScreen(() => import('../screens/stories/StoryList')),
  Hiddenmembers: loadScreen(() => import('../screens/profile/HiddenMembers')),
  Mylogins: loadScreen(() => import('../screens/profile/Logins')),
  NotFound: loadScreen(() => import('../screens/info/NotFound')),
};

export const onboardingScreens: OnboardingScreens = {
  Addinfo: loadScreen(() => import('../screens/onboarding/Addinfo')),
  location,
  home,
};
