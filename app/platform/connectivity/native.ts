import type { WatchConnectivity } from './types';

// A phone has no such events without a further library: the outcomes of the app's own requests
// (app/service/reachability.ts) tell it instead.
export const watchConnectivity: WatchConnectivity = () => () => undefined;
