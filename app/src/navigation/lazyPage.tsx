import { lazy, useState, type ComponentType, type FunctionComponent } from 'react';

/** A page whose code loads with its first opening, or earlier through `preload`. */
export interface LazyPage<P> extends FunctionComponent<P> {
  /** Fetches the page's code; the page is then drawn in the same frame it is opened. */
  preload(): Promise<void>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetch = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        // A failed fetch may be tried again at the next opening.
        pending = undefined;
        throw e;
      },
    ));
  const Suspending = lazy(() => fetch().then((component) => ({ default: component })));

  function Page(props: P) {
    // Chosen once, so a later redraw never swaps the component and restarts the page.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Component {...props} />;
  }
  return Object.assign(Page, { preload: () => fetch().then(() => undefined) });
}
