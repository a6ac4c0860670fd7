// Whether the service answers, as the app's own requests find out: a request without an answer
// marks it out of reach, the next answer marks it back. Nothing else is kept.

type Listener = () => void;

let reachable = true;
const listeners = new Set<Listener>();

function set(next: boolean): void {
  if (next === reachable) return;
  reachable = next;
  listeners.forEach((listener) => listener());
}

export const serviceReach = {
  /** True while the last request got an answer (or none has failed yet). */
  get: (): boolean => reachable,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** A request came back with an answer the app could read. */
export function noteAnswered(): void {
  set(true);
}

/** A request got no answer at all, or the device says it has no network. */
export function noteUnreachable(): void {
  set(false);
}
