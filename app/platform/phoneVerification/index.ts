export type * from './types';
export { signInWithPhoneNumber, verifyPhoneNumber } from './verification';
export { PhoneVerificationHost } from './CodePromptHost';
