import { type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";
import type { LazyModule } from "../../core/util/LazyModule";

/**
 * A component that draws the component `module` loads: at once when its code is there (loaded
 * ahead, or drawn before), else through a lazy component under Suspense, showing `fallback` of
 * its props until it comes. Through the lazy component alone it would suspend on its first
 * drawing all the same, and React holds back the content of a boundary that has shown its
 * fallback for up to 300 ms. The way is chosen once per mounting: one that began in the boundary
 * stays there, with its state. A load that failed is thrown to the nearest error boundary and
 * tried again at the next mounting.
 */
export function lazyComponent<P extends object>(
  module: LazyModule<ComponentType<P>>,
  fallback: (props: P) => ReactNode,
): ComponentType<P> {
  const lazyOnce = () =>
    lazy(() =>
      module.load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          // React keeps a lazy component's failure: the next mounting gets a fresh one.
          Lazy = lazyOnce();
          throw error;
        },
      ),
    );
  let Lazy = lazyOnce();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, never while drawing
  return function LoadedOrLazy(props: P) {
    const [Ready] = useState(() => module.loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback(props)}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
