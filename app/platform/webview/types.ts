/** Where the embedded page is, as reported on every change. */
export interface PageState {
  url: string;
  title: string;
  loading: boolean;
}

export interface WebPageProps {
  uri: string;
  /**
   * Headers sent with the first load only. A phone's web view sends them; a browser's frame
   * cannot, so a page that needs them must be reached another way there.
   */
  headers?: Readonly<Record<string, string>>;
  onNavigationStateChange?: (state: PageState) => void;
  /** Once, when the first page has finished loading. */
  onFirstLoad?: () => void;
  testID?: string;
}
