import { vi } from "vitest";

/**
 * A controllable IntersectionObserver: tests call `intersect()` to say the
 * observed targets came into view. Install with `installIntersectionObserverStub()`.
 */
export class IntersectionObserverStub {
  static instances: IntersectionObserverStub[] = [];

  readonly targets = new Set<Element>();
  disconnected = false;

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    IntersectionObserverStub.instances.push(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.disconnected = true;
    this.targets.clear();
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Reports every observed target as (not) intersecting. */
  intersect(isIntersecting = true): void {
    if (this.disconnected) return;
    const entries = [...this.targets].map(
      (target) =>
        ({
          target,
          isIntersecting,
          intersectionRatio: isIntersecting ? 1 : 0,
        }) as IntersectionObserverEntry,
    );
    if (entries.length > 0)
      this.callback(entries, this as unknown as IntersectionObserver);
  }

  /** Observers still connected to at least one target. */
  static active(): IntersectionObserverStub[] {
    return IntersectionObserverStub.instances.filter(
      (o) => !o.disconnected && o.targets.size > 0,
    );
  }
}

/** Replaces the global IntersectionObserver for the current test. */
export function installIntersectionObserverStub(): void {
  IntersectionObserverStub.instances = [];
  vi.stubGlobal("IntersectionObserver", IntersectionObserverStub);
}
