/**
 * What stays of the app on the web after it was ended: plain elements, since
 * React is gone, styled through the DOM (the page allows no inline script).
 * "重新阅读" loads the app again, which starts afresh at the agreement when
 * it was never accepted.
 */
export function closedScreen(): HTMLElement {
  const screen = document.createElement("main");
  screen.setAttribute("data-app-closed", "");
  Object.assign(screen.style, {
    position: "fixed",
    inset: "0",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: "8px",
    padding: "24px",
    background: "#fff",
    fontFamily: "inherit",
    textAlign: "center",
  });

  const title = document.createElement("h1");
  title.textContent = "应用已关闭";
  Object.assign(title.style, {
    margin: "0",
    color: "#333",
    fontSize: "17px",
    fontWeight: "600",
  });

  const hint = document.createElement("p");
  hint.textContent = "重新打开应用即可继续使用";
  Object.assign(hint.style, {
    margin: "0",
    color: "#757575",
    fontSize: "14px",
  });

  const reread = document.createElement("button");
  reread.type = "button";
  reread.textContent = "重新阅读";
  Object.assign(reread.style, {
    marginTop: "16px",
    minWidth: "140px",
    minHeight: "44px",
    padding: "0 24px",
    border: "0",
    borderRadius: "22px",
    background: "var(--velno-primary, #ff5035)",
    color: "#fff",
    font: "inherit",
    fontSize: "15px",
    cursor: "pointer",
  });
  reread.addEventListener("click", () => location.reload());

  screen.append(title, hint, reread);
  return screen;
}
