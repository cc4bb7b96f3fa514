/*
 * Shows sample pictures in a row and offers two buttons, one for the media viewer and one for the
 * share poster. The same few picture paths feed the row, the viewer and the sample item, so
 * changing one path alters each place that uses it. The section holds no state.
 */
import launchImage from "../../assets/image/app_launch_image.jpg";
import { Log } from "../../core/log/Log";
import { ShareStoreItemDialog } from "../../module/store/share/ShareStoreItemDialog";
import {
  AppImage,
  ImageView,
  OrangeButton,
  showAppMediaGallery,
} from "../../ui";
import styles from "./KitPage.module.css";

// Pictures of the local backend's seed catalogue (content-hashed names).
const bannerPicture = "/media/catalogue/banner-mug.fee961def8.webp";
const apronPicture = "/media/catalogue/apron-black-leaf.5757d723c3.webp";
/**
 * Shown in the row and passed to the viewer as well, so the look of a failed load can be checked
 * in both.
 */
const missingPicture = "/media/catalogue/no-such-picture.webp";

/**
 * A fixed item lets the share dialog be opened without loading a product first; its cover is the
 * apron picture from the row.
 */
const sampleItem = {
  id: 42,
  name: "定制围裙 · 森林叶片款",
  cover: apronPicture,
};

/** Picture views, the media viewer and the share poster. */
export function KitMediaSection() {
  // Both click handlers catch their promise and log the error, since nothing awaits a handler and
  // a rejection would otherwise go unhandled.
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>图片与分享</h2>
      <div className={styles.row}>
        <ImageView.Network
          url={apronPicture}
          alt="围裙"
          width={72}
          height={72}
          fit="cover"
          borderRadius={10}
        />
        <ImageView.Network
          url={bannerPicture}
          alt="横幅"
          width={120}
          height={72}
          borderRadius={10}
        />
        <ImageView.Network
          url={missingPicture}
          alt="加载失败的图片"
          width={72}
          height={72}
          borderRadius={10}
        />
        <ImageView src={launchImage} alt="启动图" width={72} height={72} />
      </div>
      <div className={styles.row}>
        <OrangeButton.Small
          onClick={() =>
            showAppMediaGallery([
              AppImage.network(apronPicture),
              AppImage.network(bannerPicture),
              AppImage.network(missingPicture),
            ]).catch((error: unknown) =>
              Log.p.w("The media viewer could not open", error),
            )
          }
        >
          查看大图
        </OrangeButton.Small>
        <OrangeButton.Small
          onClick={() =>
            ShareStoreItemDialog.show(sampleItem, "stencil").catch(
              (error: unknown) => Log.p.w("Share dialog failed", error),
            )
          }
        >
          分享海报
        </OrangeButton.Small>
      </div>
    </section>
  );
}
