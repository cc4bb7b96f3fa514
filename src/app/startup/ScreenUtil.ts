/** Lays the interface out on a 360-unit design width: 1 CSS pixel is one logical unit. */
export const designWidth = 360;

export const ScreenUtil = {
  init(): void {
    if (typeof document === "undefined") return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "viewport";
      document.head.appendChild(meta);
    }
    meta.content = `width=${designWidth}, user-scalable=no, viewport-fit=cover`;
  },
};
