import { S } from "../../core/l10n/S";

export function SplashScreen() {
  return (
    <main
      style={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <strong style={{ fontSize: 28, color: "#FF5035" }}>
        {S.current.app_title}
      </strong>
      <span style={{ color: "#757575", fontSize: 14 }}>SplashScreen</span>
    </main>
  );
}
