/** A phone app has no page, hence no logo drawn before it. */
export const pageLogo: string | undefined = undefined;
