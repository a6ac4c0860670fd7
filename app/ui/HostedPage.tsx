import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Navigation } from '../navigation/actions';
import { showAlert } from '../platform/alert';
import { type PageState, WebPage } from '../platform/webview';
import { BASE_URL } from '../service/config';
import { PrimaryButton } from './Button';
import { Loader } from './Loader';
import { MyHeader } from './MyHeader';
import { palette } from './palette';

/** The service's error page. */
const ERROR_TITLE = 'Whoops! There was an error.';
/** The page a conversation ends on. */
const EXIT_ADDRESS = `${BASE_URL}seller/chats`;
const EXIT_TITLE = 'Harlune';

export interface HostedPageProps {
  navigation: Navigation;
  title: string;
  /** The page's full address; while it is not known yet, the loading indicator shows alone. */
  uri: string | undefined;
  /** Sent with the first load where the platform's view can send headers. */
  headers?: Readonly<Record<string, string>>;
  /** Space between the header bar and the page. */
  gap?: number;
  /** Close on the service's error page and leave on the conversation's exit page. */
  watchSignals?: boolean;
  /** Where the exit page and the button of the closed view lead; back by default. */
  exit?: { label: string; onExit: () => void };
  /** The closed view's sentence after an error page. */
  errorText?: string;
  /** What the member is told of an error page, when more is known than that it failed. */
  explainError?: (state: PageState) => string | undefined;
  /** Every report of the page's address and title. */
  onPage?: (state: PageState) => void;
  /** The screen's root. */
  testID?: string;
}

/**
 * A web page of the service under the header bar, with the loading indicator
 * in its place until the first page has loaded.
 */
export function HostedPage(props: HostedPageProps) {
  const { navigation, title, uri, headers, gap = 10, watchSignals = false, testID } = props;
  const { exit, errorText = 'This page could not be opened.', explainError, onPage } = props;
  const [loaded, setLoaded] = useState(false);
  // The sentence the closed view shows; undefined while the page is open.
  const [closedText, setClosedText] = useState<string>();
  const closed = useRef(false);
  const leave = () => (exit === undefined ? navigation.goBack() : exit.onExit());

  const watch = (state: PageState) => {
    onPage?.(state);
    if (!watchSignals || closed.current) return;
    if (state.title === ERROR_TITLE) {
      closed.current = true;
      const reason = explainError?.(state);
      setClosedText(reason ?? errorText);
      showAlert('There was an error occured', reason);
    } else if (state.url === EXIT_ADDRESS && state.title === EXIT_TITLE) {
      // Never a blank screen: the member is taken where the page's way out leads.
      closed.current = true;
      leave();
    }
  };

  if (closedText !== undefined) {
    return (
      <View style={styles.screen} testID={testID}>
        <MyHeader navigation={navigation} name={title} skip />
        <View style={styles.closed} testID="hosted-page-closed">
          <Text style={styles.closedText} role="alert">
            {closedText}
          </Text>
          <PrimaryButton
            title={exit?.label ?? 'Go back'}
            onPress={leave}
            testID="hosted-page-back"
          />
        </View>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID={testID}>
      <MyHeader navigation={navigation} name={title} skip />
      <View style={[styles.page, { marginTop: gap }]}>
        {uri === undefined ? null : (
          <WebPage
            uri={uri}
            headers={headers}
            onNavigationStateChange={watch}
            onFirstLoad={() => setLoaded(true)}
            testID="hosted-page"
          />
        )}
        {loaded && uri !== undefined ? null : (
          <View style={styles.loading}>
            <Loader />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  page: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.white,
  },
  closed: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 24 },
  closedText: { color: palette.black, fontSize: 18, textAlign: 'center' },
});
