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
  type ReactNode,
  Suspense,
} from "react";
import { PdaDataDenseUi } from "../theme/PdaDataDenseUi.tsx";
import { lazyNamed, type Module, type PropsOf } from "./lazyNamed.ts";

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
