/** Hears the device's own word on the network: false when it has none, true when it is back. */
export type WatchConnectivity = (listener: (online: boolean) => void) => () => void;
