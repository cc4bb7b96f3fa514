import { lazy, type ComponentType, type ReactElement } from "react";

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

/** A page whose code loads on first use, or earlier through `preload`. */
export type LazyView<P> = NamedView<P> & {
  /** Fetches the page's code now; a failed load is tried again on next use. */
  preload(): Promise<void>;
};

/** A page whose code loads on first use. */
export function lazyPage<P>(
  viewName: string,
  load: () => Promise<ComponentType<P>>,
): LazyView<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await loadOnce() }));
  const view = named<P>(viewName, Lazy as unknown as ComponentType<P>);
  Object.defineProperty(view, "preload", {
    value: () => loadOnce().then(() => undefined),
  });
  return view as LazyView<P>;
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
