import { type RefObject, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import type { Focusable } from './types';

export type { Focusable } from './types';

/** The parts of the dialog's element this hook touches. */
interface WebElement {
  querySelector(selector: string): Focusable | null;
  addEventListener(type: 'keydown', listener: (event: KeyEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyEvent) => void): void;
}

interface KeyEvent {
  key: string;
  stopPropagation(): void;
}

interface WebDocument {
  activeElement: (Focusable & { isConnected?: boolean }) | null;
}

// Text fields come last: focusing one opens the keyboard of a phone's browser.
const CONTROLS = 'button, [role="button"], [role="radio"], [role="checkbox"]';
const FIELDS = 'input, textarea';

function activeElement(): WebDocument['activeElement'] {
  const page = (globalThis as { document?: WebDocument }).document;
  return page?.activeElement ?? null;
}

/**
 * A dialog shown over a screen takes the focus (to `first`, or to its first control), so the
 * keyboard continues inside it, and Escape closes it; once it closes, the focus goes back to
 * what had it before. Pass the dialog's root while it is shown.
 */
export function useDialogKeys(
  root: RefObject<View | null>,
  shown: boolean,
  close: () => void,
  first?: RefObject<Focusable | null>,
) {
  // The latest close, so a caller's new closure each render does not move the focus again.
  const closing = useRef(close);
  useEffect(() => {
    closing.current = close;
  }, [close]);

  // What had the focus as the dialog opened, read while drawing: a field inside it that takes
  // the focus by itself has it by the time effects run.
  const [opening, setOpening] = useState(() => ({ shown, opener: shown ? activeElement() : null }));
  if (opening.shown !== shown) setOpening({ shown, opener: shown ? activeElement() : null });
  const { opener } = opening;

  useEffect(() => {
    if (!shown) return;
    let element: WebElement | null = null;
    const onKey = (event: KeyEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      closing.current();
    };
    // The dialog's element exists once the modal has drawn it.
    const timer = setTimeout(() => {
      element = root.current as unknown as WebElement | null;
      const target =
        first?.current ??
        element?.querySelector(CONTROLS) ??
        element?.querySelector(FIELDS) ??
        undefined;
      target?.focus();
      element?.addEventListener('keydown', onKey);
    }, 0);
    return () => {
      clearTimeout(timer);
      element?.removeEventListener('keydown', onKey);
      if (opener !== null && opener.isConnected !== false) opener.focus();
    };
  }, [shown, root, first, opener]);
}
