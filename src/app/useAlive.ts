import { useCallback, useEffect, useRef } from "react";

/** `alive()` tells an async step whether its screen is still shown before it changes state. */
export function useAlive(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
