import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * `alive()` tells an async step whether its screen is still shown before it changes state. It holds from
 * the commit that shows the screen, so a step started in a layout effect already sees it.
 */
export function useAlive(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
