import * as WebBrowser from 'expo-web-browser';

/** Opens an address in the phone's web browser, over the app. */
export async function openInBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
