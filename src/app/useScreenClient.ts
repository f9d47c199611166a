import { useEffect, useRef, useState } from "react";
import type { WmsApiClient } from "../api/client.ts";

/**
 * The screen's view of the client: its reads end when the screen is left, so a hung read of a screen
 * nobody looks at no longer holds one of the browser's few connections to the server. Its commands are
 * not ended: what they change on the server does not stop with the screen.
 */
export function useScreenClient(client: WmsApiClient): WmsApiClient {
  const controller = useRef(new AbortController());
  const [scoped] = useState(() => {
    const view = client.withReadSignal(controller.current.signal);
    // Read at each request, so a screen mounted again (as in development's double effects) reads again.
    Object.defineProperty(view, "readSignal", { get: () => controller.current.signal, configurable: true });
    return view;
  });
  useEffect(() => {
    if (controller.current.signal.aborted) controller.current = new AbortController();
    const current = controller.current;
    return () => current.abort();
  }, []);
  return scoped;
}
