/**
 * `url` with `query` appended: a list repeats its key (`ids=3&ids=4`), a map
 * nests in brackets (`user[name]=x`), a date is its ISO text, and null or
 * undefined values are left out. The result is absolute; a relative `url`
 * resolves against the page, as `fetch` would.
 */
export function urlWithQuery(
  url: string,
  query: Record<string, unknown> | undefined,
): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    appendParameter(params, key, value);
  }
  const text = params.toString();
  const base = url.split("#", 1)[0] ?? url;
  const joined =
    text === "" ? url : `${base}${base.includes("?") ? "&" : "?"}${text}`;
  return new URL(joined, globalThis.location?.href).href;
}

function appendParameter(
  params: URLSearchParams,
  key: string,
  value: unknown,
): void {
  if (value === undefined || value === null) return;
  if (Array.isArray(value)) {
    for (const item of value) appendParameter(params, key, item);
  } else if (value instanceof Date) {
    params.append(key, value.toISOString());
  } else if (typeof value === "object") {
    for (const [name, item] of Object.entries(value)) {
      appendParameter(params, `${key}[${name}]`, item);
    }
  } else {
    params.append(key, String(value));
  }
}
