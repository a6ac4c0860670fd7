import { useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './types';

// Pages without a viewport of their own are laid out to the phone's width.
const FIT_WIDTH = `(function () {
  if (!document.querySelector('meta[name="viewport"]')) {
    var meta = document.createElement('meta');
    meta.name = 'viewport';
    meta.content = 'width=device-width, initial-scale=1';
    document.head.appendChild(meta);
  }
})();
true;`;

/** An embedded browser view reporting address, title and loading on every change. */
export function WebPage(props: WebPageProps) {
  const { uri, headers, onNavigationStateChange, onFirstLoad, testID } = props;
  const loaded = useRef(false);
  // A new source reloads the page; it changes only with the address or the headers' content.
  const headerText = headers === undefined ? undefined : JSON.stringify(headers);
  const source = useMemo(
    () =>
      headerText === undefined
        ? { uri }
        : { uri, headers: JSON.parse(headerText) as Record<string, string> },
    [uri, headerText],
  );
  return (
    <WebView
      source={source}
      style={styles.page}
      scalesPageToFit
      // The service leaves out the pages' own header bar for the app, which draws its own.
      applicationNameForUserAgent="HarluneApp"
      injectedJavaScript={FIT_WIDTH}
      onNavigationStateChange={(event) =>
        onNavigationStateChange?.({ url: event.url, title: event.title, loading: event.loading })
      }
      onLoadEnd={() => {
        if (loaded.current) return;
        loaded.current = true;
        onFirstLoad?.();
      }}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
