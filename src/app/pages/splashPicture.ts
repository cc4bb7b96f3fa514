/**
 * The splash picture is the start's largest paint. The page drawn under the
 * splash holds its heavy content until the picture is on screen, so that
 * drawing it does not delay the picture's paint.
 */

/** The home tabs draw anyway by then, should the picture never load. */
const pictureWaitCapMs = 1000;

let waiting: Promise<void> | null = null;

/** Resolves after the frame in which the decoded `picture` was painted. */
function paintedAfterDecode(picture: HTMLImageElement): Promise<void> {
  const painted = picture
    .decode()
    .catch(() => undefined)
    .then(
      () =>
        new Promise<void>((resolve) =>
          // A task queued from the frame's callback runs after that frame's paint.
          requestAnimationFrame(() => setTimeout(resolve, 0)),
        ),
    );
  const capped = new Promise<void>((resolve) =>
    setTimeout(resolve, pictureWaitCapMs),
  );
  return Promise.race([painted, capped]);
}

/** Called by the splash as it mounts with its picture. */
export function holdUntilSplashPicturePainted(picture: HTMLImageElement): void {
  // Where images cannot be decoded on request (test DOMs), nothing waits.
  if (typeof picture.decode !== "function") return;
  const current = paintedAfterDecode(picture).then(() => {
    if (waiting === current) waiting = null;
  });
  waiting = current;
}

/** Null once the splash picture has been painted (or no splash is showing). */
export function splashPictureWait(): Promise<void> | null {
  return waiting;
}
