import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { readFrame } from './frame';
import type { PageState, WebPageProps } from './types';

/**
 * An embedded page in a same-origin iframe. Each load reports the frame's
 * address and title; leaving a page reports loading, and a title set by the
 * page's script is reported as it changes.
 */
export function WebPage({ uri, onNavigationStateChange, onFirstLoad, testID }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const loaded = useRef(false);
  const report = useRef(onNavigationStateChange);
  const stopWatching = useRef<() => void>(undefined);
  useEffect(() => {
    report.current = onNavigationStateChange;
  });
  useEffect(() => () => stopWatching.current?.(), []);

  const onLoad = () => {
    const element = frame.current;
    if (element === null) return;
    stopWatching.current?.();
    const shown = readFrame(element, uri);
    const send = (state: PageState) => report.current?.(state);
    send({ ...shown, loading: false });
    stopWatching.current = watchPage(element, (state) => send(state));
    if (!loaded.current) {
      loaded.current = true;
      onFirstLoad?.();
    }
  };

  return (
    <View style={styles.page}>
      {createElement('iframe', {
        ref: frame,
        src: uri,
        title: 'Page',
        onLoad,
        'data-testid': testID,
        style: frameStyle,
      })}
    </View>
  );
}

/** Follows a readable page until it is left: title changes, then the start of the next load. */
function watchPage(element: HTMLIFrameElement, send: (state: PageState) => void): () => void {
  let view: Window | null;
  let document: Document | null;
  try {
    view = element.contentWindow;
    document = element.contentDocument;
  } catch {
    return () => undefined;
  }
  if (view === null || document === null) return () => undefined;
  const page = document;
  const current = () => ({ url: view.location.href, title: page.title });
  let lastTitle = page.title;
  const observer =
    typeof MutationObserver === 'undefined'
      ? undefined
      : new MutationObserver(() => {
          if (page.title === lastTitle) return;
          lastTitle = page.title;
          send({ ...current(), loading: false });
        });
  observer?.observe(page.head ?? page.documentElement, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  const leaving = () => send({ ...current(), loading: true });
  view.addEventListener('pagehide', leaving);
  return () => {
    observer?.disconnect();
    try {
      view.removeEventListener('pagehide', leaving);
    } catch {
      // The page is already gone.
    }
  };
}

const styles = StyleSheet.create({ page: { flex: 1 } });

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
