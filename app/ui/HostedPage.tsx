import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Navigation } from '../navigation/actions';
import { showAlert } from '../platform/alert';
import { type PageState, WebPage } from '../platform/webview';
import { BASE_URL } from '../service/config';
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
  /** Close on the service's error page and on the conversation's exit page. */
  watchSignals?: boolean;
  /** The screen's root. */
  testID?: string;
}

/**
 * A web page of the service under the header bar, with the loading indicator
 * in its place until the first page has loaded.
 */
export function HostedPage(props: HostedPageProps) {
  const { navigation, title, uri, headers, gap = 10, watchSignals = false, testID } = props;
  const [loaded, setLoaded] = useState(false);
  const [open, setOpen] = useState(true);
  const closed = useRef(false);
  const insets = useSafeAreaInsets();

  const close = () => {
    closed.current = true;
    setOpen(false);
  };

  const watch = (state: PageState) => {
    if (!watchSignals || closed.current) return;
    if (state.title === ERROR_TITLE) {
      close();
      showAlert('There was an error occured');
    } else if (state.url === EXIT_ADDRESS && state.title === EXIT_TITLE) {
      close();
    }
  };

  if (!open) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]} testID={testID}>
        <Pressable
          role="button"
          aria-label="Back"
          style={styles.back}
          onPress={() => navigation.goBack()}
          testID="hosted-page-back"
        >
          <Ionicons name="arrow-back" size={26} color={palette.black} />
        </Pressable>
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
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', margin: 4 },
});
