/** Why the app could not start, in the words the failure screen uses. */
export const startupFailureTexts = {
  storage: "应用启动失败，无法读取本地数据",
  network: "应用启动失败，请检查网络后重试",
} as const;

/**
 * Replaces the page with a plain failure screen and a retry button. Plain
 * DOM and inline styles: nothing of the app may have loaded.
 */
export function showStartupFailure(text: string): void {
  const root = document.getElementById("root");
  if (!root) return;
  root.replaceChildren();
  const box = document.createElement("div");
  box.style.cssText =
    "height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;color:#4f4f4f;font-size:14px";
  box.textContent = text;
  const retry = document.createElement("button");
  retry.textContent = "重试";
  retry.style.cssText =
    "border:1px solid #FF5035;color:#FF5035;background:#fff;border-radius:10px;padding:8px 24px";
  retry.onclick = () => location.reload();
  box.appendChild(retry);
  root.appendChild(box);
}
