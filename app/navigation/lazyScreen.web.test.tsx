/*
 * Draws a lazy screen with React's own DOM renderer inside a transition, once with its code there
 * at once and once with it arriving later. Both tests check the page's text and that React had no
 * error to recover from.
 */
import { act, startTransition } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

interface Root {
  render(node: unknown): void;
  unmount(): void;
}
const { createRoot } = require('react-dom/client') as {
  createRoot: (at: Element, options: { onRecoverableError: (error: unknown) => void }) => Root;
};

// React expects this flag wherever `act` is used without a testing library to set it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const navigation = { addListener: () => () => undefined, isFocused: () => true };

const Home = () => <Text>Home</Text>;

/** Draws the screen in a transition; gives the page's text and the errors React recovered from. */
async function drawInTransition(load: () => Promise<{ default: typeof Home }>) {
  const Screen = lazyScreen<{ navigation: typeof navigation }>(load);
  const recovered: unknown[] = [];
  const at = document.createElement('div');
  document.body.appendChild(at);
  // React can recover from a failed concurrent render by drawing again, leaving the right text on
  // the page; only this callback tells that it happened.
  const root = createRoot(at, { onRecoverableError: (error) => recovered.push(error) });
  await act(async () => startTransition(() => root.render(<Screen navigation={navigation} />)));
  return {
    at,
    recovered,
    done: () => {
      act(() => root.unmount());
      at.remove();
    },
  };
}

describe('a screen whose code arrives during a drawing that gives the page back', () => {
  it('is drawn without an error to recover from when the code comes at once', async () => {
    const { at, recovered, done } = await drawInTransition(() =>
      Promise.resolve({ default: Home }),
    );
    expect(at.textContent).toBe('Home');
    expect(recovered).toEqual([]);
    done();
  });

  it('is drawn once its code is in when it comes later', async () => {
    let arrive: (module: { default: typeof Home }) => void = () => undefined;
    const { at, recovered, done } = await drawInTransition(
      () => new Promise((resolve) => (arrive = resolve)),
    );
    expect(at.textContent).toBe('');
    // The awaited `act` lets the promise settle and React draw again before the text is read.
    await act(async () => arrive({ default: Home }));
    expect(at.textContent).toBe('Home');
    expect(recovered).toEqual([]);
    done();
  });
});
