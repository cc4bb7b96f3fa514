import { AppConfig } from "../../core/config/AppConfig";
import { Log } from "../../core/log/Log";
import { linkSource, type LinkSource } from "../../platform/links/launchLinks";
import { AppRoute } from "../routes/AppRoute";
import { SchemeMixin } from "./SchemeMixin";

/** How long a link waits, so the first pages settle before it is opened. */
export const sharedPageDelayMs = 500;

/** Control characters: a link holding one is not a URI, whatever a parser would make of it. */
const CONTROL = /\p{Cc}/u;

/** The link as a URI when it is one of an accepted scheme; null otherwise. */
export function acceptedLink(
  link: string | null | undefined,
  schemes: readonly string[],
): URL | null {
  if (!link || CONTROL.test(link)) return null;
  try {
    const uri = new URL(link);
    return schemes.includes(uri.protocol.slice(0, -1)) ? uri : null;
  } catch {
    return null;
  }
}

/** Opens the pages that links from outside the app name. */
export class AppLinksProvider extends SchemeMixin(Object) {
  /** `velno` and the setting's scheme; any other (http and https too) is ignored. */
  readonly schemes = ["velno", AppConfig.deepLinkScheme.toLowerCase()];

  constructor(
    source: LinkSource = linkSource(),
    private readonly navigate: (uri: URL) => unknown = (uri) =>
      AppRoute.navigateToSharedPage(uri),
  ) {
    super();
    this.initScheme(source);
  }

  /** Opens an accepted link's page 500 ms from now; a failed opening changes nothing. */
  onUri(link: string | null | undefined): void {
    const uri = acceptedLink(link, this.schemes);
    if (!uri) return;
    setTimeout(() => {
      try {
        void Promise.resolve(this.navigate(uri)).catch(() => undefined);
      } catch (error) {
        Log.p.w(`Scheme: failed to open ${uri.href}`, error);
      }
    }, sharedPageDelayMs);
  }
}

let created: AppLinksProvider | null = null;

/** Never-disposed holder of the link handler; the root view reads it from its first frame. */
export function appLinksProvider(): AppLinksProvider {
  created ??= new AppLinksProvider();
  return created;
}
