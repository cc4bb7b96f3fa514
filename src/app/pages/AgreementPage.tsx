import { S } from "../../core/l10n/S";

export function AgreementPage() {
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
      <strong style={{ fontSize: 18 }}>{S.current.agreement_title}</strong>
      <span style={{ color: "#757575", fontSize: 14 }}>AgreementPage</span>
    </main>
  );
}
