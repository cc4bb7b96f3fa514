import { ApiException } from "./ApiException";
import { hostAddresses } from "./endpoints";

/** Names of the `{name}` segments of a path template. */
export type PathParamName<P extends string> =
  P extends `${string}{${infer Name}}${infer Rest}`
    ? Name | PathParamName<Rest>
    : never;

export type PathParams<P extends string> = {
  readonly [Name in PathParamName<P>]: string | number;
};

/** Path values are required exactly when the template has segments to fill. */
export type PathArgs<P extends string> = [PathParamName<P>] extends [never]
  ? [params?: Record<string, never>]
  : [params: PathParams<P>];

/** Characters that could move a filled-in segment to another path. */
const UNSAFE_SEGMENT = /[/\\?#%\s\p{Cc}]/u;

/**
 * The absolute URL of `target` below `baseUrl`, its `{name}` segments filled
 * with the values' text form. A value that could leave its segment is refused.
 */
export function endpointUrl<P extends string>(
  baseUrl: string,
  target: { readonly path: P },
  ...[params]: PathArgs<P>
): string {
  const values = (params ?? {}) as Record<string, unknown>;
  const path = target.path.replace(/\{(\w+)\}/g, (_, name: string) =>
    segmentText(name, values[name]),
  );
  return `${baseUrl.replace(/\/+$/, "")}${path}`;
}

/** The shareable link of a catalogue item; `type` is its `StoreItemType` member name. */
export function storeItemLinkUrl(
  baseUrl: string,
  id: number | string,
  type: string,
): string {
  const query = new URLSearchParams({ id: String(id), type });
  const path = hostAddresses.storeItemLink.path;
  return `${baseUrl.replace(/\/+$/, "")}${path}?${query.toString()}`;
}

function segmentText(name: string, value: unknown): string {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (
    typeof value === "string" &&
    value !== "" &&
    value !== "." &&
    !value.includes("..") &&
    !UNSAFE_SEGMENT.test(value)
  ) {
    return value;
  }
  throw new ApiException(`请求参数无效：${name}`);
}
