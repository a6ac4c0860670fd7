import type { PageState } from './types';

/** The parts of an iframe element the page reports are read from. */
export interface FrameLike {
  readonly contentWindow: { readonly location: { readonly href: string } } | null;
  readonly contentDocument: { readonly title: string } | null;
}

/**
 * What a loaded frame shows. A page of another origin cannot be read: it is
 * reported by the address it was opened with, without a title.
 */
export function readFrame(frame: FrameLike, src: string): Omit<PageState, 'loading'> {
  try {
    const document = frame.contentDocument;
    const href = frame.contentWindow?.location.href;
    if (document === null || href === undefined) return { url: src, title: '' };
    return { url: href, title: document.title };
  } catch {
    return { url: src, title: '' };
  }
}
