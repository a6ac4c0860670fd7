import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { MemberCard } from '../data/memberCard';

/** The member id, a text or a number as the service gave it. */
export type MemberId = string | number;

/** Every route of the main stack, in its order, with what it receives. */
export type HomeflowParams = {
  home: { refresh?: string } | undefined;
  /** `count`: the service's sentence on what the search found. */
  Filterresult: { harluneresult: readonly MemberCard[]; count?: string };
  Profileview: { refresh?: string } | undefined;
  Editprofile: undefined;
  Editfamilyprofile: undefined;
  Editeducationprofile: undefined;
  Editpchoices: undefined;
  Editpeducation: undefined;
  Harlunelist: undefined;
  Harlunedetail: { userid: MemberId };
  /** The overview hands its photo and names; opened from an address, none come. */
  Privacysetting: { profile: unknown; first_name: string; last_name: string } | undefined;
  /** The names come along when a screen opens it; an address holds only the id. */
  Chat: { first_name?: string; last_name?: string; id: MemberId };
  ChatList: undefined;
  AllImages: undefined;
  location: undefined;
  Submitstory: undefined;
  Favourite: { header: string; url: string };
  about_us: undefined;
  how_it_works: undefined;
  p_policy: undefined;
  terms: undefined;
  Welcome: undefined;
  Login: undefined;
  Register: undefined;
  Phoneauth: undefined;
  EditReligon: undefined;
  Editpinfo: undefined;
  Contact: undefined;
  Mymatches: undefined;
  kycupload: undefined;
  Forgotpassword: undefined;
  Editlocation: undefined;
  Editcontact: undefined;
  faq: undefined;
  Help: undefined;
  image: { image: string };
  stories: undefined;
  /** Whom the member hid, with their undo; from the profile settings. */
  Hiddenmembers: undefined;
  /** Where the member is logged in; from the profile settings. */
  Mylogins: undefined;
  /** An address that names no screen. */
  NotFound: undefined;
};

export type HomeflowRoute = keyof HomeflowParams;

export type OnboardingParams = {
  Addinfo: undefined;
  location: undefined;
  home: { refresh?: string } | undefined;
};

export type DrawerParams = {
  Homeflow: NavigatorScreenParams<HomeflowParams> | undefined;
};

export type RootParams = {
  Splash: undefined;
  Addinfoflow: NavigatorScreenParams<OnboardingParams> | undefined;
  DrawerNavigator: NavigatorScreenParams<DrawerParams> | undefined;
};

export type RootRoute = keyof RootParams;

export type HomeflowScreenProps<R extends HomeflowRoute> = NativeStackScreenProps<
  HomeflowParams,
  R
>;
export type OnboardingScreenProps<R extends keyof OnboardingParams> = NativeStackScreenProps<
  OnboardingParams,
  R
>;
export type RootScreenProps<R extends RootRoute> = NativeStackScreenProps<RootParams, R>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParams {}
  }
}

/** The main stack's routes in order; the navigator registers them in this order. */
export const HOMEFLOW_ROUTES = [
  'home',
  'Filterresult',
  'Profileview',
  'Editprofile',
  'Editfamilyprofile',
  'Editeducationprofile',
  'Editpchoices',
  'Editpeducation',
  'Harlunelist',
  'Harlunedetail',
  'Privacysetting',
  'Chat',
  'ChatList',
  'AllImages',
  'location',
  'Submitstory',
  'Favourite',
  'about_us',
  'how_it_works',
  'p_policy',
  'terms',
  'Welcome',
  'Login',
  'Register',
  'Phoneauth',
  'EditReligon',
  'Editpinfo',
  'Contact',
  'Mymatches',
  'kycupload',
  'Forgotpassword',
  'Editlocation',
  'Editcontact',
  'faq',
  'Help',
  'image',
  'stories',
  'Hiddenmembers',
  'Mylogins',
  'NotFound',
] as const satisfies readonly HomeflowRoute[];

// Fails to compile when a main-stack route is missing from the list above.
const everyRouteListed: Exclude<HomeflowRoute, (typeof HOMEFLOW_ROUTES)[number]> extends never
  ? true
  : never = true;
void everyRouteListed;
