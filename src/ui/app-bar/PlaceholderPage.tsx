/*
 * Fills a page with an app bar and a centred grey body that repeats the title. An absent or empty
 * `detail` leaves out the second line.
 */
import { AppBar } from "./AppBar";

/** A page that exists only by name so far. */
export function PlaceholderPage({
  title,
  detail,
}: {
  title: string;
  detail?: string;
}) {
  return (
    <>
      <AppBar title={title} />
      <main
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexDirection: "column",
          gap: 8,
          color: "#757575",
          fontSize: 14,
        }}
      >
        <span>{title}</span>
        {detail ? <span>{detail}</span> : null}
      </main>
    </>
  );
}
