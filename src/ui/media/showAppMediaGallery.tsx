import { getNavigator } from "../../app/navigation/navigatorAccess";
import { lazyPage } from "../../app/navigation/pageDefinition";
import type { AppMedia } from "./AppMedia";
import type { AppMediaGalleryDialogProps } from "./AppMediaGalleryDialog";

/** The viewer's code (gestures included) loads on first use, never at start. */
const AppMediaGalleryView = lazyPage<AppMediaGalleryDialogProps>(
  "AppMediaGalleryDialog",
  () => import("./AppMediaGalleryDialog").then((m) => m.AppMediaGalleryDialog),
);

/** Fetches the viewer's code ahead of use (say, when a page that opens it appears). */
export function preloadAppMediaGallery(): Promise<void> {
  return AppMediaGalleryView.preload();
}

/**
 * Opens the full-screen media viewer at the first medium, on a transparent
 * route that fades in over the page; settles when the viewer closes. Rejects
 * when `media` is empty or the viewer's code cannot be fetched.
 */
export async function showAppMediaGallery(
  media: readonly AppMedia[],
): Promise<void> {
  if (media.length === 0)
    throw new Error("showAppMediaGallery needs at least one medium");
  // With its code at hand the viewer's first frame is drawn, not a blank page.
  await AppMediaGalleryView.preload();
  await getNavigator().push(
    <AppMediaGalleryView media={media} initialIndex={0} />,
    { kind: "hero" },
  );
}
