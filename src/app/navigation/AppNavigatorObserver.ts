/*
 * Keeps a private list of route entries and publishes a frozen copy after each change. The did
 * methods bring changes in; readers use routes or subscribe to routesStore, while last reads the
 * private list. Entries are matched by object identity, so a copied entry counts as another route.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { AppRouteEntry } from "./routeKinds";

/** Mirrors the page stack, bottom first, so code can ask what is on top. */
export class AppNavigatorObserver {
  static readonly instance = new AppNavigatorObserver();

  private routeList: AppRouteEntry[] = [];
  /** Observable, unmodifiable copy of the list. */
  readonly routesStore: StoreApi<readonly AppRouteEntry[]> = createStore<
    readonly AppRouteEntry[]
  >(() => Object.freeze([]));

  get routes(): readonly AppRouteEntry[] {
    return this.routesStore.getState();
  }

  get last(): AppRouteEntry | undefined {
    return this.routeList[this.routeList.length - 1];
  }

  didPush(route: AppRouteEntry): void {
    this.routeList.push(route);
    this.publish();
  }

  didPop(route: AppRouteEntry): void {
    this.remove(route);
  }

  didRemove(route: AppRouteEntry): void {
    this.remove(route);
  }

  didReplace(newRoute: AppRouteEntry, oldRoute?: AppRouteEntry): void {
    if (oldRoute) {
      const index = this.routeList.indexOf(oldRoute);
      // Taking over the old index leaves the routes above it in place.
      if (index >= 0) this.routeList[index] = newRoute;
      else this.routeList.push(newRoute);
    } else if (!this.routeList.includes(newRoute)) {
      this.routeList.push(newRoute);
    }
    this.publish();
  }

  /** Tests start from an empty stack. */
  reset(): void {
    this.routeList = [];
    this.publish();
  }

  private remove(route: AppRouteEntry): void {
    const index = this.routeList.indexOf(route);
    // An unlisted route gives -1, and splice(-1, 1) would drop the top entry instead.
    if (index >= 0) this.routeList.splice(index, 1);
    this.publish();
  }

  private publish(): void {
    // Subscribers are notified only for a new reference, hence the copy.
    this.routesStore.setState(Object.freeze([...this.routeList]), true);
  }
}
