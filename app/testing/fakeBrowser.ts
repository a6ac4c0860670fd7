import { resetEachTest } from './resetEachTest';

/** The system browser, as tests see it: the addresses opened, in order. */
export const browser = {
  opened: [] as string[],
  reset(): void {
    browser.opened.length = 0;
  },
};
resetEachTest(() => browser.reset());

export async function openInBrowser(url: string): Promise<void> {
  browser.opened.push(url);
}
