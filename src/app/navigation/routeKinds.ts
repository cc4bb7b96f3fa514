import type { ReactNode } from "react";

/** How a route enters and leaves. */
export type RouteKind = "page" | "fade" | "hero" | "dialog" | "sheet";

/** Transition time of each route kind, in milliseconds. */
export const transitionMs: Record<RouteKind, number> = {
  page: 500, // AppPageRoute: iOS-style horizontal slide
  fade: 3500, // FadeInPageRoute: the splash hand-over
  hero: 400, // HeroDialogRoute: the media viewer
  dialog: 150,
  sheet: 250,
};

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: Readonly<Record<string, unknown>>;
}

export interface SheetOptions {
  readonly showDragHandle: boolean;
  readonly useSafeArea: boolean;
  readonly isScrollControlled: boolean;
}

/** One route on the page stack. */
export interface AppRouteEntry {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly sheet: SheetOptions | null;
  /** Number of mounted scopes that block the back action on this route. */
  popBlockers: number;
  /** Settles the push that created this route. */
  complete(result: unknown): void;
}

export function isPageKind(kind: RouteKind): boolean {
  return kind === "page" || kind === "fade";
}
