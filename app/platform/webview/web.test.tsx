/*
 * Renders the iframe version of the page over a hand-made frame object and fires its load handler
 * by hand. `show` passes the frame in through `createNodeMock`, so the component's ref points at
 * it, and gathers the reported states in `reports`; the tests compare that list for a page that
 * can be read and for one that cannot.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { FrameLike } from './frame';
import type { PageState } from './types';
import { WebPage } from './web';

const START = 'http://localhost:8080/web-forgot-password';

/** A frame whose page is readable, moving through the given pages. */
function readableFrame() {
  // The empty listener methods let the component subscribe to `pagehide` and drop it again.
  const frame = {
    contentWindow: { location: { href: START }, addEventListener() {}, removeEventListener() {} },
    contentDocument: { title: 'Reset your password', head: null, documentElement: null },
  };
  return frame;
}

/**
 * Reading `location` throws a SecurityError, standing for a page of another origin. With
 * `contentDocument` null the component gives up watching before it adds a listener, so the window
 * needs no listener methods.
 */
const crossOrigin: FrameLike = {
  get contentWindow(): FrameLike['contentWindow'] {
    return {
      get location(): { href: string } {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    };
  },
  contentDocument: null,
};

function show(frame: object) {
  const reports: PageState[] = [];
  const onFirstLoad = jest.fn();
  render(
    <WebPage
      uri={START}
      onNavigationStateChange={(state) => reports.push(state)}
      onFirstLoad={onFirstLoad}
      testID="page"
    />,
    { createNodeMock: () => frame },
  );
  const element = screen.UNSAFE_getByType('iframe' as unknown as React.ComponentType);
  const load = () => act(() => element.props.onLoad());
  return { element, reports, onFirstLoad, load };
}

describe('web page in a browser', () => {
  it('opens the address and reports address and title on every load', () => {
    const frame = readableFrame();
    const { element, reports, onFirstLoad, load } = show(frame);
    expect(element.props.src).toBe(START);

    load();
    // The component's ref still holds this same object, so the next load reads the changed address
    // and title.
    frame.contentWindow.location.href = 'http://localhost:8080/seller/chats';
    frame.contentDocument.title = 'Harlune';
    load();
    expect(reports).toEqual([
      { url: START, title: 'Reset your password', loading: false },
      { url: 'http://localhost:8080/seller/chats', title: 'Harlune', loading: false },
    ]);
    expect(onFirstLoad).toHaveBeenCalledTimes(1);
  });

  it('reports a page it cannot read by the address it opened, without a title', () => {
    const { reports, onFirstLoad, load } = show(crossOrigin);
    load();
    expect(reports).toEqual([{ url: START, title: '', loading: false }]);
    expect(onFirstLoad).toHaveBeenCalledTimes(1);
  });
});
