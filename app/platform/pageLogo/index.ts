// The page draws the launch logo inline, before the script arrives. Read here, before the app
// replaces the page's launch screen, it lets the app's own launch screen draw the very same
// picture at once, instead of fetching the logo's file and painting the screen anew.
const drawn =
  typeof document !== 'undefined'
    ? document.querySelector<HTMLImageElement>('img.launch-logo')?.getAttribute('src')
    : undefined;

/** The logo the page drew (a data address), if it drew one. */
export const pageLogo: string | undefined = drawn ?? undefined;
