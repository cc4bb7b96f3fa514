import {
  createElement,
  lazy,
  useState,
  type ComponentType,
  type JSX,
  type ReactElement,
} from "react";

/** A page, dialog or sheet that carries its route name, so minification cannot change it. */
export type NamedView<P> = ComponentType<P> & { readonly viewName: string };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProps = any;

/** Gives a component the name its routes are called by ("/" + name). */
export function named<P>(
  viewName: string,
  component: ComponentType<P>,
): NamedView<P> {
  const view = component as NamedView<P> & { displayName?: string };
  Object.defineProperty(view, "viewName", { value: viewName });
  view.displayName = viewName;
  return view;
}

/** A component whose code loads on first use, or earlier through `preload`. */
export type LazyComponent<P> = ComponentType<P> & {
  /** Fetches the code now; a failed load is tried again on next use. */
  preload(): Promise<void>;
};

/**
 * A component whose code loads on first use. Once the code has arrived (say,
 * preloaded), a new instance draws at once: a suspended first render would
 * hold the page back for the time React waits before revealing content.
 */
export function lazyComponent<P>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(async () => ({ default: await loadOnce() }));
  function LazyView(props: P & JSX.IntrinsicAttributes) {
    // Chosen once per instance, so arriving code never remounts it.
    const [Component] = useState<ComponentType<AnyProps>>(
      () => loaded ?? Suspending,
    );
    return createElement(Component, props);
  }
  return Object.assign(LazyView as ComponentType<P>, {
    preload: () => loadOnce().then(() => undefined),
  });
}

/** A page, dialog or sheet whose code loads on first use. */
export type LazyView<P> = NamedView<P> & LazyComponent<P>;

/** A page whose code loads on first use. */
export function lazyPage<P>(
  viewName: string,
  load: () => Promise<ComponentType<P>>,
): LazyView<P> {
  return named<P>(viewName, lazyComponent(load)) as LazyView<P>;
}

export function viewNameOf(type: unknown): string {
  if (type && (typeof type === "function" || typeof type === "object")) {
    const candidate = type as {
      viewName?: unknown;
      displayName?: unknown;
      name?: unknown;
    };
    if (typeof candidate.viewName === "string") return candidate.viewName;
    if (typeof candidate.displayName === "string") return candidate.displayName;
    if (typeof candidate.name === "string" && candidate.name)
      return candidate.name;
  }
  if (typeof type === "string") return type;
  return "Anonymous";
}

export function viewNameOfElement(element: ReactElement<AnyProps>): string {
  return viewNameOf(element.type);
}
