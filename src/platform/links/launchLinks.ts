import { App } from "@capacitor/app";
import { platformInfo } from "../platformInfo";

/** The links the platform hands the app: the one it was launched with, and later ones. */
export interface LinkSource {
  /** The link that launched the app; null after an ordinary start. */
  launchLink(): Promise<string | null>;
  /** Calls `listener` for each link that arrives while the app runs, for the whole run. */
  listen(listener: (link: string) => void): Promise<unknown>;
}

/**
 * Takes the launch link out of the page's address (`?link=<encoded link>`):
 * answers it and removes it from the address bar, so a reload is not a
 * second launch.
 */
export function takeWebLaunchLink(
  location: Pick<Location, "href">,
  history: Pick<History, "state" | "replaceState">,
): string | null {
  const address = new URL(location.href);
  const link = address.searchParams.get("link");
  if (link === null) return null;
  address.searchParams.delete("link");
  history.replaceState(
    history.state,
    "",
    address.pathname + address.search + address.hash,
  );
  return link || null;
}

/**
 * Taken as this module loads, before the app adds its back-action entries
 * to the history, whose addresses would keep the link.
 */
const webLaunchLink =
  typeof window !== "undefined" && !platformInfo.isNative
    ? takeWebLaunchLink(window.location, window.history)
    : null;

/**
 * The web: the launch link from the page's address, and no others.
 * Android: the App plugin's launch URL and its URL-open events.
 */
export function linkSource(): LinkSource {
  return platformInfo.isNative
    ? {
        launchLink: async () => (await App.getLaunchUrl())?.url || null,
        listen: (listener) =>
          App.addListener("appUrlOpen", (event) => listener(event.url)),
      }
    : { launchLink: async () => webLaunchLink, listen: async () => undefined };
}
