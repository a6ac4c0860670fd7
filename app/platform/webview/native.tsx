import { useRef } from 'react';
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
export function WebPage({ uri, onNavigationStateChange, onFirstLoad, testID }: WebPageProps) {
  const loaded = useRef(false);
  return (
    <WebView
      source={{ uri }}
      style={styles.page}
      scalesPageToFit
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
