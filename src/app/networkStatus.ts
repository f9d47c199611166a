/**
 * Whether the handheld is offline: the browser says so, or the last request failed for the network
 * (a dead zone between racks often leaves the Wi-Fi connected but carrying nothing). Screens are told
 * when the network is back, so a read that failed for the network can load again by itself.
 */
import { useSyncExternalStore } from "react";
import { transportObservers } from "../api/client.ts";

let lastRequestFailed = false;
let offline = computeOffline();
const listeners = new Set<() => void>();
const backListeners = new Set<() => void>();

function browserOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

function computeOffline(): boolean {
  return browserOffline() || lastRequestFailed;
}

function update(): void {
  const next = computeOffline();
  if (next === offline) return;
  offline = next;
  for (const listener of [...listeners]) listener();
  if (!next) for (const listener of [...backListeners]) listener();
}

transportObservers.add((reached) => {
  lastRequestFailed = !reached;
  update();
});

if (typeof window !== "undefined") {
  window.addEventListener("offline", update);
  window.addEventListener("online", () => {
    // The browser's word that the network is back wins over the failure of the last request.
    lastRequestFailed = false;
    update();
  });
}

export function isOffline(): boolean {
  return offline;
}

/** Whether a request sent now cannot leave the handheld (the browser knows it has no network). */
export function browserKnowsOffline(): boolean {
  return browserOffline();
}

/** Calls `listener` each time the handheld goes from offline to online; returns the unsubscribe. */
export function onNetworkBack(listener: () => void): () => void {
  backListeners.add(listener);
  return () => {
    backListeners.delete(listener);
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The offline state, redrawn when it changes. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribe, isOffline, isOffline);
}
