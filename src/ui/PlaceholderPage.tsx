import { useGlobalAlertContext } from "../view/GlobalAlert";

/** Shows which page was opened and with what parameter; replaced by the real pages. */
export function PlaceholderPage({ name, param }: { name: string; param?: [string, string | undefined] }) {
  useGlobalAlertContext();
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>{name}</h1>
      {param ? (
        <p>
          {param[0]}: {param[1] ?? "(none)"}
        </p>
      ) : null}
    </main>
  );
}
