/** What the cashier shows of an order. */
export interface AlipayOrderSummary {
  /** The amount in yuan as written in the order, e.g. "12.50". */
  readonly amount?: string;
  readonly subject?: string;
}

function unquote(value: string | null): string | undefined {
  const trimmed = value
    ?.trim()
    .replace(/^"(.*)"$/, "$1")
    .trim();
  return trimmed ? trimmed : undefined;
}

function bizContentOf(value: string | null): Record<string, unknown> {
  if (!value) return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed !== null && typeof parsed === "object"
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function field(value: unknown): string | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return typeof value === "string" ? unquote(value) : undefined;
}

/** Amount and subject of an order string (`key=value&…`, with or without `biz_content`), where present. */
export function alipayOrderSummary(orderString: string): AlipayOrderSummary {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(orderString.trim());
  } catch {
    return {};
  }
  const biz = bizContentOf(params.get("biz_content"));
  return {
    amount: field(biz.total_amount) ?? unquote(params.get("total_amount")),
    subject: field(biz.subject) ?? unquote(params.get("subject")),
  };
}
