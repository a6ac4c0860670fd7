// The web fetches each screen's code when the screen is first shown (lazyScreen); a phone has
// every screen in its one bundle (loadScreen.native.tsx).
export { lazyScreen as loadScreen } from './lazyScreen';

/** Whether screens' code arrives on demand, so that fetching it ahead of time helps. */
export const LOADS_ON_DEMAND = true;
