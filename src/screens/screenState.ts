/**
 * The shared screen-state hooks, where screens import them from. They live in `app/` so that the
 * sheets and controls of `widgets/` can use them too.
 */
export * from "../app/screenState.ts";
