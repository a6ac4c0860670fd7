// The wire contract of the JSON interface: the records, the envelope and the request bodies,
// shared by the app and the service. Types only, so it costs the app's bundle nothing.
export type * from './account';
export type * from './envelope';
export type * from './lookups';
export type * from './members';
export type * from './profile';
export type * from './requests';
export type * from './stories';
