import { registerSW } from "virtual:pwa-register";
import { offerUpdate } from "./appUpdate.ts";

// A single-page app navigates once a shift: without a check of its own the worker would see no new build.
const CHECK_EVERY_MS = 30 * 60_000;

/**
 * Registers the service worker. A new one waits (it does not take over at once): it is taken at a safe
 * moment, which reloads the page into the new build; until then the running build's files stay served.
 */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const takeNewWorker = registerSW({
    onNeedRefresh: () => offerUpdate(() => void takeNewWorker(true)),
    onRegisteredSW: (_url, registration) => {
      if (registration == null) return;
      setInterval(() => void registration.update().catch(() => {}), CHECK_EVERY_MS);
    },
  });
}
