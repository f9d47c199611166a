/**
 * Screens whose code loads when they are first shown. A chunk that fails to load throws while the page
 * renders, so the page's error boundary shows its card and hands the failure to the update watch.
 */
import {
  type Attributes,
  type ComponentProps,
  type ComponentType,
  createElement,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
} from "react";
import { PdaDataDenseUi } from "../theme/PdaDataDenseUi.tsx";

/** The props of a component. */
type PropsOf<C> = C extends ComponentType<infer P extends object> ? P : never;
type Module<K extends string> = Record<K, ComponentType<never>>;

/** A component of a lazily loaded module, by the name it is exported under. */
export function lazyNamed<K extends string, M extends Module<K>>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<ComponentType<PropsOf<M[K]>>> {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<PropsOf<M[K]>> }));
}

/** Draws a lazily loaded screen with these props; its spinner, in the screen's colour, shows while it loads. */
export type LazyScreen<P> = (props: P, spinnerColor: string) => ReactNode;

/** A screen exported under `name` by the module `load` imports, drawn by the returned function. */
export function lazyScreen<K extends string, M extends Module<K>>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<PropsOf<M[K]>> {
  return suspended(lazyNamed(load, name));
}

function suspended<P extends object>(Screen: LazyExoticComponent<ComponentType<P>>): LazyScreen<P> {
  return (props, spinnerColor) => (
    <Suspense fallback={PdaDataDenseUi.loadingSpinner({ color: spinnerColor })}>
      {/* A lazy component's props add its ref, which a generic props type cannot be shown to carry. */}
      {createElement(Screen, props as Attributes & ComponentProps<typeof Screen>)}
    </Suspense>
  );
}
