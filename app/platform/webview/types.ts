/** Where the embedded page is, as reported on every change. */
export interface PageState {
  url: string;
  title: string;
  loading: boolean;
}

export interface WebPageProps {
  uri: string;
  onNavigationStateChange?: (state: PageState) => void;
  /** Once, when the first page has finished loading. */
  onFirstLoad?: () => void;
  testID?: string;
}
