import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

/** The parts of the dialog's element this hook touches. */
interface WebElement {
  querySelector(selector: string): { focus(): void } | null;
  addEventListener(type: 'keydown', listener: (event: KeyEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyEvent) => void): void;
}

interface KeyEvent {
  key: string;
  stopPropagation(): void;
}

const FOCUSABLE = 'input, textarea, button, [role="button"], [role="radio"], [role="checkbox"]';

/**
 * A dialog shown over a screen takes the focus to its first control, so the keyboard
 * continues inside it, and Escape closes it. Pass the dialog's root while it is shown.
 */
export function useDialogKeys(root: RefObject<View | null>, shown: boolean, close: () => void) {
  useEffect(() => {
    if (!shown) return;
    let element: WebElement | null = null;
    const onKey = (event: KeyEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      close();
    };
    // The dialog's element exists once the modal has drawn it.
    const timer = setTimeout(() => {
      element = root.current as unknown as WebElement | null;
      element?.querySelector(FOCUSABLE)?.focus();
      element?.addEventListener('keydown', onKey);
    }, 0);
    return () => {
      clearTimeout(timer);
      element?.removeEventListener('keydown', onKey);
    };
  }, [shown, root, close]);
}
