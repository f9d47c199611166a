/**
 * A component of a module loaded on first use, read by its exported name. A chunk that fails to load
 * throws while the page renders, so the page's error boundary shows its card.
 */
import { type ComponentType, type LazyExoticComponent, lazy } from "react";

/** The props of a component. */
export type PropsOf<C> = C extends ComponentType<infer P extends object> ? P : never;
export type Module<K extends string> = Record<K, ComponentType<never>>;

/** A component of a lazily loaded module, by the name it is exported under. */
export function lazyNamed<K extends string, M extends Module<K>>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<ComponentType<PropsOf<M[K]>>> {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<PropsOf<M[K]>> }));
}
