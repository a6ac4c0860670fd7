import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

/** The parts of the drawer's element this hook touches. */
interface WebElement {
  toggleAttribute(name: string, on: boolean): void;
  querySelector(selector: string): { focus(): void } | null;
  ownerDocument: {
    addEventListener(type: 'keydown', listener: (event: { key: string }) => void): void;
    removeEventListener(type: 'keydown', listener: (event: { key: string }) => void): void;
  };
}

/**
 * A closed drawer stands off screen: it must take no focus. An open one takes the focus
 * to its first control, and Escape closes it. Returns props for the content's root.
 */
export function useDrawerAccess(
  root: RefObject<View | null>,
  open: boolean,
  close: () => void,
): object {
  useEffect(() => {
    const element = root.current as unknown as WebElement | null;
    if (element === null) return;
    element.toggleAttribute('inert', !open);
    if (!open) return;
    element.querySelector('[role="button"], button, a')?.focus();
    const onKey = (event: { key: string }) => {
      if (event.key === 'Escape') close();
    };
    element.ownerDocument.addEventListener('keydown', onKey);
    return () => element.ownerDocument.removeEventListener('keydown', onKey);
  }, [open, root, close]);
  return {};
}
