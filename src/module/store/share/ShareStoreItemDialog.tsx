/*
 * Shows a store item as a poster in a dialog, turns that part of the page into a PNG and passes it
 * to the platform's share service. `show` settles the item's id first, then the view draws the QR
 * code and the picture, each of which resolves a promise when it is finished. The capture waits
 * for both and for the name's font, up to a time limit. Its promise is kept in a ref, so sharing
 * and saving work from the same image. Copying the link needs no image. Failures inside an action
 * end in `run`, which logs them.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { named } from "../../../app/navigation/pageDefinition";
import { AppConfig } from "../../../core/config/AppConfig";
import { S } from "../../../core/l10n/S";
import { Log } from "../../../core/log/Log";
import { shareService } from "../../../platform/share";
import { CopyIcon, DownloadIcon } from "../../../ui/icons/Icons";
import { ImageView } from "../../../ui/image/ImageView";
import { LoadUtil } from "../../../ui/load/LoadUtil";
import { PermissionsUtil } from "../../../ui/picker/PermissionsUtil";
import { ToastUtil } from "../../../ui/toast/ToastUtil";
import { storeItemDisplayImage, storeItemId, type StoreItem } from "../model";
import type { StoreItemType } from "../StoreItemType";
import qqIcon from "./assets/qq.png";
import wechatIcon from "./assets/wechat.png";
import styles from "./ShareStoreItemDialog.module.css";

/** What the share dialog reads of an item. */
export type ShareableStoreItem = Pick<
  StoreItem,
  "id" | "goods_id" | "name" | "cover" | "img_url" | "blank_design_url"
>;

/** The address the poster's QR code and the copied link open: the item's detail page. */
export function storeItemShareUrl(id: number, type: StoreItemType): string {
  // The QR code, the copied link and the text sent along with a QQ share are all this one string.
  return `${AppConfig.apiBaseUrl}/store/item?id=${id}&type=${type}`;
}

/**
 * Used both for the shared file and for the gallery copy. The title is read at call time, and the
 * id keeps posters of different items apart.
 */
export function storeItemPosterFileName(id: number): string {
  return `${S.current.app_title}_商品海报_${id}.png`;
}

export const shareTexts = {
  shareFailed: "分享失败，请重试",
  linkCopied: "链接已复制到剪贴板",
  saving: "正在保存...",
  saved: "保存成功",
  saveFailed: "保存失败，请重试",
  /** Where files cannot be shared, the poster is downloaded instead. */
  savedInstead: "已保存海报，可在相册中分享",
  savedInsteadWithLink: "已保存海报并复制链接，可在相册中分享",
} as const;

/** The family the poster's name is set in; declared in the dialog's styles. */
const displayFontFamily = "YouSheBiaoTiHei";
/** The poster waits this long at most for its picture, QR code and font. */
const posterReadyTimeoutMs = 5000;
/**
 * Handed to html-to-image as the substitute for a picture it fails to fetch, so a broken picture
 * leaves a gap and the rest of the poster is still drawn.
 */
const transparentPixel =
  "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

/**
 * The Promise constructor runs its callback at once, so `resolve` is set before the return; the
 * `!` relies on that. Resolving a second time has no effect, so callers need not track whether it
 * has happened.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The timer resolves instead of rejecting, so running out of time means going on with what is
 * there. A rejection of `work` before the limit still reaches the caller.
 */
function within(ms: number, work: Promise<unknown>): Promise<unknown> {
  return Promise.race([
    work,
    new Promise((resolve) => setTimeout(resolve, ms)),
  ]);
}

/**
 * `id` travels beside `item` because `show` has already checked that it is defined; the view needs
 * no check of its own.
 */
interface ShareDialogProps {
  item: ShareableStoreItem;
  id: number;
  type: StoreItemType;
}

/** The poster, which is what gets captured, and the four ways out. */
function ShareStoreItemDialogView({ item, id, type }: ShareDialogProps) {
  const url = storeItemShareUrl(id, type);
  const fileName = storeItemPosterFileName(id);
  const posterRef = useRef<HTMLDivElement>(null);
  // Stays null when drawing fails; the QR box is then left empty and without its `data-share-qr`
  // mark.
  const [qrSvg, setQrSvg] = useState<string | null>(null);
  // Made in the state initialiser so that every render sees the same two promises. A new pair per
  // render would leave a running capture waiting on promises that nothing resolves any more.
  const [ready] = useState(() => ({ qr: deferred(), picture: deferred() }));
  // Holds the running or finished capture. It is a ref because a change to it needs no new render.
  const poster = useRef<Promise<Blob | null> | null>(null);

  // The QR library is loaded when the dialog opens. `live` turns false on clean-up, so a code that
  // arrives after closing, or for an earlier `url`, is dropped.
  useEffect(() => {
    let live = true;
    import("qrcode")
      .then((qrcode) =>
        qrcode.toString(url, {
          type: "svg",
          errorCorrectionLevel: "M",
          margin: 1,
        }),
      )
      .then((svg) => {
        if (live) setQrSvg(svg);
      })
      .catch((error: unknown) => {
        Log.p.w("The share QR code could not be drawn", error);
        // Without this a capture would sit out the full five seconds for a code that is not
        // coming; the poster is drawn without it instead.
        ready.qr.resolve();
      });
    return () => {
      live = false;
    };
  }, [url, ready]);
  // Runs after React has put the SVG into the page. Resolving right beside `setQrSvg` could let
  // the capture read the poster while the QR box is still empty.
  useEffect(() => {
    if (qrSvg) ready.qr.resolve();
  }, [qrSvg, ready]);

  /** The poster as PNG at the device's pixel ratio, drawn once per dialog. */
  const generatePoster = (): Promise<Blob | null> => {
    // The promise is stored before it settles, so a second tap during a capture joins it. A failed
    // capture empties the ref, which lets the next tap try again, and gives its callers null.
    poster.current ??= capturePoster().catch((error: unknown) => {
      Log.p.e("The share poster could not be drawn", error);
      poster.current = null;
      return null;
    });
    return poster.current;
  };

  const capturePoster = async (): Promise<Blob | null> => {
    const node = posterRef.current;
    if (!node) return null;
    // `document.fonts` may be absent, in which case `Promise.all` accepts the undefined. The
    // item's name is passed so that the font faces covering its characters are the ones loaded.
    await within(
      posterReadyTimeoutMs,
      Promise.all([
        ready.qr.promise,
        ready.picture.promise,
        document.fonts?.load(`700 20px ${displayFontFamily}`, item.name),
      ]),
    );
    const { toBlob } = await import("html-to-image");
    // At a pixel ratio of 3, a poster 300 CSS pixels wide becomes 900 pixels wide.
    return toBlob(node, {
      pixelRatio: window.devicePixelRatio || 1,
      imagePlaceholder: transparentPixel,
    });
  };

  const sharePoster = async (text?: string) => {
    const picture = await generatePoster();
    if (!picture) return;
    try {
      const result = await shareService().shareFiles(
        [{ bytes: picture, name: fileName, mimeType: "image/png" }],
        text ? { text } : {},
      );
      // The service reports a download in place of a share here, so the user is told where the
      // poster went, and about the link only if it was copied too.
      if (result.status === "savedInstead")
        ToastUtil.show(
          result.textCopied
            ? shareTexts.savedInsteadWithLink
            : shareTexts.savedInstead,
        );
    } catch (error) {
      // The user gets the message here, and the rethrown error goes on to `run` for the log.
      void LoadUtil.fail(shareTexts.shareFailed);
      throw error;
    }
  };

  // Sends the poster alone, leaving the link to its QR code; the QQ share adds the link as text.
  const sharePosterToWeChat = () => sharePoster();
  const sharePosterToQQ = () => sharePoster(url);

  const copyLink = async () => {
    await shareService().copyText(url);
    void LoadUtil.success(shareTexts.linkCopied);
  };

  // Permission comes first, so a refusal ends the action before any loading message appears. From
  // then on each path finishes with a success or a failure message.
  const savePosterToGallery = async () => {
    if (!(await PermissionsUtil.photo())) return;
    try {
      void LoadUtil.loading(shareTexts.saving);
      const picture = await generatePoster();
      // Turns the null of a failed capture into an error, so that it takes the same way out
      // through the catch below.
      if (!picture) throw new Error("The share poster could not be drawn");
      const result = await shareService().savePictureToGallery(
        picture,
        fileName,
      );
      if (result.isSuccess) void LoadUtil.success(shareTexts.saved);
      else void LoadUtil.fail(shareTexts.saveFailed);
    } catch (error) {
      void LoadUtil.fail(shareTexts.saveFailed);
      throw error;
    }
  };

  // Makes a click handler of an async action. React ignores the promise a handler returns, so a
  // rejection has to be caught here.
  const run = (action: () => Promise<void>, name: string) => () => {
    action().catch((error: unknown) => Log.p.w(`${name} failed`, error));
  };

  return (
    <div className={styles.dialog} role="dialog" aria-label="分享商品">
      <div ref={posterRef} className={styles.poster} data-share-poster="">
        <div className={styles.column}>
          <ImageView.Network
            url={storeItemDisplayImage(item) ?? ""}
            alt={item.name}
            width="66cqw"
            height="66cqw"
            fit="cover"
            borderRadius={16}
            placeholder={null}
            loading="eager"
            onSettled={() => ready.picture.resolve()}
          />
          <p className={styles.name}>{item.name}</p>
        </div>
        <div
          className={styles.qrCode}
          role="img"
          aria-label="商品二维码"
          data-share-qr={qrSvg ? "" : undefined}
          dangerouslySetInnerHTML={qrSvg ? { __html: qrSvg } : undefined}
        />
      </div>
      <div className={styles.actions}>
        <ShareAction
          label="微信好友"
          tone={styles.wechat}
          onPress={run(sharePosterToWeChat, "Sharing to WeChat friends")}
        >
          <img src={wechatIcon} alt="" width={26} height={26} />
        </ShareAction>
        <ShareAction
          label="QQ"
          tone={styles.qq}
          onPress={run(sharePosterToQQ, "Sharing to QQ")}
        >
          <img src={qqIcon} alt="" width={26} height={26} />
        </ShareAction>
        <ShareAction
          label="复制链接"
          tone={styles.copy}
          onPress={run(copyLink, "Copying the share link")}
        >
          <CopyIcon />
        </ShareAction>
        <ShareAction
          label="保存海报"
          tone={styles.save}
          onPress={run(savePosterToGallery, "Saving the poster")}
        >
          <DownloadIcon />
        </ShareAction>
      </div>
    </div>
  );
}

/**
 * The icon circle is hidden from assistive technology, so the button's name is its visible label.
 */
function ShareAction({
  label,
  tone,
  onPress,
  children,
}: {
  label: string;
  tone: string | undefined;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.action} onClick={onPress}>
      <span className={`${styles.circle} ${tone ?? ""}`} aria-hidden>
        {children}
      </span>
      {label}
    </button>
  );
}

const ShareStoreItemDialogRoute = named(
  "ShareStoreItemDialog",
  ShareStoreItemDialogView,
);

/**
 * The share dialog: the item's poster with a QR code of its link, and
 * buttons to share the poster (WeChat friends, QQ), copy the link and save
 * the poster. Closed by tapping beside it or going back.
 */
export const ShareStoreItemDialog = {
  /** Settles when the dialog closes; rejects for an item without an id. */
  show(item: ShareableStoreItem, type: StoreItemType): Promise<void> {
    // The test is for undefined, not for a falsy value, so an id of 0 is accepted.
    const id = storeItemId(item);
    if (id === undefined)
      return Promise.reject(
        new Error("An item without an id cannot be shared"),
      );
    return getNavigator()
      .showDialog(<ShareStoreItemDialogRoute item={item} id={id} type={type} />)
      .then(() => undefined);
  },
};
