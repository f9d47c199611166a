import { createContext, type ReactNode, useContext } from "react";

const ShownContext = createContext(true);

/**
 * Marks what it holds as on screen only while `when` holds and whatever holds it is on screen too: a
 * page under the top one, a tab other than the current one. Work nobody would see (an entrance
 * animation) waits or is skipped while it is off screen.
 */
export function ShownWhen({ when, children }: { when: boolean; children: ReactNode }) {
  const outer = useContext(ShownContext);
  return <ShownContext.Provider value={outer && when}>{children}</ShownContext.Provider>;
}

/** Whether the component is on screen (see `ShownWhen`); true outside any. */
export function useShown(): boolean {
  return useContext(ShownContext);
}
