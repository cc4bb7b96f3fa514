/** Kinds of media the viewer shows. */
export type AppMediaType = "image";

/** One medium of the viewer; two are equal when kind and source are equal. */
export class AppMedia {
  constructor(
    readonly type: AppMediaType,
    readonly source: string,
  ) {}

  equals(other: AppMedia | null | undefined): boolean {
    return (
      other != null && other.type === this.type && other.source === this.source
    );
  }
}

/** A remote picture, drawn through the picture cache. */
export class RemoteAppImage extends AppMedia {
  constructor(readonly url: string) {
    super("image", url);
  }
}

export const AppImage = {
  network(url: string): RemoteAppImage {
    return new RemoteAppImage(url);
  },
};
