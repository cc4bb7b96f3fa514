/*
 * Keeps an explanation on screen while a permission request runs and takes it down however the
 * request ends. The overlay is plain DOM appended to the body, outside React, and one module
 * variable tracks it so that a newer overlay replaces the older one.
 */
import { S } from "../../core/l10n/S";
import { Log } from "../../core/log/Log";
import type { AppPermission } from "../../platform/permissions";
import styles from "./AndroidPermissionReason.module.css";
import { permissionReason } from "./permissionReason";

/** The one explanation overlay on screen, if any. */
let shown: HTMLElement | null = null;

function removeOverlay(overlay: HTMLElement | null = shown): void {
  if (!overlay) return;
  overlay.remove();
  // An older request that ends late must not clear the record of a newer overlay.
  if (shown === overlay) shown = null;
}

function insertOverlay(permission: AppPermission): HTMLElement {
  removeOverlay();
  const overlay = document.createElement("div");
  overlay.className = styles.overlay ?? "";
  overlay.setAttribute("data-permission-reason", permission);
  overlay.setAttribute("role", "status");
  const card = document.createElement("div");
  card.className = styles.card ?? "";
  const title = document.createElement("div");
  title.className = styles.title ?? "";
  title.textContent = `${S.current.permission_illustration}:`;
  const reason = document.createElement("div");
  reason.className = styles.reason ?? "";
  reason.textContent = permissionReason(permission);
  card.append(title, reason);
  overlay.append(card);
  document.body.append(overlay);
  shown = overlay;
  return overlay;
}

/** Explains a permission above every page while the system asks for it. */
export const AndroidPermissionReason = {
  /** Runs `request` under the explanation overlay; answers its result, false when it fails. */
  async showWhenRequest(
    permission: AppPermission,
    request: () => Promise<boolean>,
  ): Promise<boolean> {
    // Stays null if inserting fails. Null does not trigger the default parameter, so the cleanup
    // then removes nothing.
    let overlay: HTMLElement | null = null;
    try {
      overlay = insertOverlay(permission);
      // The await keeps the overlay up until the answer and lets the catch see a rejection.
      return await request();
    } catch (error) {
      Log.p.e(`Permission request for ${permission} failed`, error);
      return false;
    } finally {
      removeOverlay(overlay);
    }
  },
};
