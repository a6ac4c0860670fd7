/*
 * Ties main-stack and onboarding route names to the components that draw them. The screens are
 * imported statically, so loading this module loads their code too, and a navigator reading either
 * table gets a component it can draw at once, with nothing to wait for. The onboarding table takes
 * its shared screens from the main one, so both stacks show the same components.
 */
import type { ComponentType } from 'react';

import Forgotpassword from '../screens/account/Forgotpassword';
import Login from '../screens/account/Login';
import Phoneauth from '../screens/account/Phoneauth';
import Register from '../screens/account/Register';
import Welcome from '../screens/account/Welcome';
import Chat from '../screens/chat/Chat';
import ChatList from '../screens/chat/ChatList';
import Favourite from '../screens/discovery/Favourite';
import Filterresult from '../screens/discovery/Filterresult';
import Harlunedetail from '../screens/discovery/Harlunedetail';
import Home from '../screens/discovery/Home';
import Harlunelist from '../screens/discovery/Harlunelist';
import Mymatches from '../screens/discovery/Mymatches';
import PhotoViewer from '../screens/discovery/PhotoViewer';
import Contact from '../screens/info/Contact';
import { infoScreens } from '../screens/info/hostedPages';
import Addinfo from '../screens/onboarding/Addinfo';
import location from '../screens/onboarding/location';
import Editpchoices from '../screens/preferences/Editpchoices';
import Editpeducation from '../screens/preferences/Editpeducation';
import Editpinfo from '../screens/preferences/Editpinfo';
import Editcontact from '../screens/profile/Editcontact';
import Editeducationprofile from '../screens/profile/Editeducationprofile';
import Editfamilyprofile from '../screens/profile/Editfamilyprofile';
import Editlocation from '../screens/profile/Editlocation';
import Editprofile from '../screens/profile/Editprofile';
import EditReligon from '../screens/profile/EditReligon';
import AllImages from '../screens/profile/AllImages';
import kycupload from '../screens/profile/kycupload';
import Privacysetting from '../screens/profile/Privacysetting';
import Profileview from '../screens/profile/Profileview';
import stories from '../screens/stories/stories';
import Submitstory from '../screens/stories/Submitstory';
import type { HomeflowRoute } from './routes';

// On a phone every screen is in the one bundle (the web loads them on demand: screens.ts).
// The screen shown on each main-stack route; screens take their props loosely
// typed here because `home` and `location` also stand on the onboarding stack.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

/**
 * Shorthand entries use the import's local name as the route name, so renaming such an import also
 * changes its key; where the two differ, as with `home` and `image`, the pair is written out. The
 * information pages come from `infoScreens` under their route names. Inside this module `location`
 * means the imported screen, not the browser's global.
 */
export const homeflowScreens: Record<HomeflowRoute, Screen> = {
  home: Home,
  Filterresult,
  Profileview,
  Editprofile,
  Editfamilyprofile,
  Editeducationprofile,
  Editpchoices,
  Editpeducation,
  Harlunelist,
  Harlunedetail,
  Privacysetting,
  Chat,
  ChatList,
  AllImages,
  location,
  Submitstory,
  Favourite,
  about_us: infoScreens.about_us,
  how_it_works: infoScreens.how_it_works,
  p_policy: infoScreens.p_policy,
  terms: infoScreens.terms,
  Welcome,
  Login,
  Register,
  Phoneauth,
  EditReligon,
  Editpinfo,
  Contact,
  Mymatches,
  kycupload,
  Forgotpassword,
  Editlocation,
  Editcontact,
  faq: infoScreens.faq,
  Help: infoScreens.Help,
  image: PhotoViewer,
  stories,
};

/**
 * Must stay below `homeflowScreens`, which it reads as the module loads. Replacing the component
 * for `home` or `location` there changes it on this stack as well; `Addinfo` has no main-stack
 * entry and is therefore cast to the loose type here.
 */
export const onboardingScreens = {
  Addinfo: Addinfo as Screen,
  location: homeflowScreens.location,
  home: homeflowScreens.home,
};
