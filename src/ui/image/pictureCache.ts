/**
 * The picture cache. The bytes live in the browser's HTTP cache; this keeps
 * the addresses of pictures already decoded in this run, so a picture shown
 * once draws at once next time, without placeholder or fade.
 */

/** Addresses remembered; the oldest are forgotten first. */
export const pictureCacheCapacity = 1000;

const ready = new Set<string>();
const loading = new Map<string, Promise<void>>();

function remember(url: string): void {
  ready.delete(url);
  ready.add(url);
  if (ready.size > pictureCacheCapacity) {
    const oldest = ready.values().next().value;
    if (oldest !== undefined) ready.delete(oldest);
  }
}

export const pictureCache = {
  /** The picture at `url` has been drawn or decoded in this run. */
  isReady(url: string): boolean {
    return ready.has(url);
  },

  markReady(url: string): void {
    if (url) remember(url);
  },

  /** Downloads and decodes `url` ahead of use; failures are ignored. */
  preload(url: string): Promise<void> {
    if (!url || ready.has(url)) return Promise.resolve();
    const pending = loading.get(url);
    if (pending) return pending;
    const image = new Image();
    image.decoding = "async";
    image.src = url;
    const done = image
      .decode()
      .then(
        () => remember(url),
        () => undefined,
      )
      .finally(() => loading.delete(url));
    loading.set(url, done);
    return done;
  },

  /** Forgets everything (tests). */
  clear(): void {
    ready.clear();
    loading.clear();
  },
};
