import { Log } from "../../core/log/Log";
import type { LinkSource } from "../../platform/links/launchLinks";

// A mixin's base constructor takes any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor = abstract new (...args: any[]) => object;

/**
 * Feeds a class's `onUri` with the platform's links: first the link that
 * launched the app, then each one that arrives while it runs.
 */
export function SchemeMixin<Base extends Constructor>(base: Base) {
  abstract class Scheme extends base {
    abstract onUri(uri: string | null | undefined): void;

    /** Starts listening in a task of its own; the subscription lasts the whole run. */
    protected initScheme(source: LinkSource): void {
      setTimeout(() => void this.listenToLinks(source), 0);
    }

    private async listenToLinks(source: LinkSource): Promise<void> {
      try {
        this.onUri(await source.launchLink());
      } catch (error) {
        Log.p.w(`Scheme: getInitialLink error: ${String(error)}`, error);
      }
      try {
        await source.listen((link) => this.onUri(link));
      } catch (error) {
        Log.p.w(`Scheme: uriLinkStream error: ${String(error)}`, error);
      }
    }
  }
  return Scheme;
}
