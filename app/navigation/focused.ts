/** The part of a navigation state this needs: its routes, the focused one, and theirs. */
interface StateLike {
  index?: number;
  routes: readonly { key?: string; name: string; state?: StateLike }[];
}

/** The key (or, in a state not yet given keys, the name) of the route in front. */
export function focusedRouteKey(state: StateLike | undefined): string | undefined {
  let focused: string | undefined;
  for (let level = state; level !== undefined;) {
    const route = level.routes[level.index ?? level.routes.length - 1];
    if (route === undefined) break;
    focused = route.key ?? route.name;
    level = route.state;
  }
  return focused;
}
