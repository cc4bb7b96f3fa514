/*
 * Draws the start page and, in the animation frame after it mounts, moves on to the next page. The
 * mount effect first registers the picture's paint as something to wait for, then schedules the
 * hand-over, which reads the sign-in state, picks the target page and passes it to the navigator.
 * The auth notifier must be registered by then, because the registry throws for an absent key.
 */
import { useEffect, useRef, type ReactElement } from "react";
import launchImage from "../../assets/image/app_launch_image.jpg";
import launchTitle from "../../assets/image/app_launch_title.jpg";
import { LoginPage } from "../../module/auth/pages";
import { Navigation } from "../home/pages";
import { getNavigator } from "../navigation/navigatorAccess";
import { SplashHandOver } from "../navigation/SplashHandOver";
import { registry } from "../startup/DependencyRegistry";
import { AuthNotifierKey } from "../startup/serviceKeys";
import styles from "./SplashScreen.module.css";
import { holdUntilSplashPicturePainted } from "./splashPicture";

/** Where the splash goes: the home tabs when signed in, sign-in otherwise. */
export function splashTarget(isLoggedIn: boolean): ReactElement {
  return isLoggedIn ? <Navigation /> : <LoginPage />;
}

function handOver(): void {
  const page = splashTarget(registry.get(AuthNotifierKey).isLoggedIn);
  // The push is not awaited, so the hand-over is reported once the push has started, not when the
  // fade ends.
  void getNavigator().pushAndRemoveAll(page, { kind: "fade" });
  SplashHandOver.handedOver();
}

/** The branded start page: a 3-second progress bar while the next page fades in over it. */
export function SplashScreen() {
  const pictureRef = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // Set before the frame is requested, so that splashPictureWait already returns a promise when
    // the next page is created.
    if (pictureRef.current) holdUntilSplashPicturePainted(pictureRef.current);
    const frame = requestAnimationFrame(handOver);
    // Unmounting before the frame cancels the hand-over, so a splash that is gone pushes nothing.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <main className={styles.page}>
      <div className={styles.space30} />
      <img className={styles.title} src={launchTitle} alt="Velno" />
      <div className={styles.flexible} />
      <img ref={pictureRef} className={styles.image} src={launchImage} alt="" />
      <div className={styles.flexible} />
      <p className={styles.slogan}>专属定制让心意不撞款</p>
      <div className={styles.space10} />
      <p className={styles.subSlogan}>
        {"AI 赋能个性定制创意秒落地\n你的创意即刻变现！"}
      </p>
      <div className={styles.flexible} />
      <div className={styles.progress} role="progressbar" aria-label="启动进度">
        <div className={styles.progressFill} />
      </div>
      <div className={styles.space30} />
    </main>
  );
}
