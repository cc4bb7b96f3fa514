/**
 * Build-time settings (`VITE_…`), read and checked in one place. Each is
 * read by its full name: the build writes in only the settings named so,
 * where `import.meta.env` taken whole would carry every `VITE_` variable of
 * the build's environment.
 */

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function origin(): string {
  return typeof window !== "undefined" && window.location
    ? window.location.origin
    : "http://127.0.0.1:8787";
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

const DEFAULT_PORTS: Record<string, number> = { "http:": 80, "https:": 443 };

/** The origin of `url` with the port after its own (80 → 81 when none is named). */
function onNextPort(url: string): string {
  const parsed = new URL(url);
  const port = parsed.port
    ? Number(parsed.port)
    : (DEFAULT_PORTS[parsed.protocol] ?? 80);
  parsed.port = String(port + 1);
  return parsed.origin;
}

export const AppConfig = {
  /** Origin of the API server, without a trailing slash. Defaults to the origin serving the app. */
  get apiBaseUrl(): string {
    return withoutTrailingSlash(
      setting(import.meta.env.VITE_API_BASE_URL, origin()),
    );
  },
  /**
   * Origin of the design editor web app. Defaults to the API's scheme and
   * host on the port after the API's, where the local backend serves it.
   */
  get editorBaseUrl(): string {
    const configured = import.meta.env.VITE_EDITOR_BASE_URL?.trim();
    return configured
      ? withoutTrailingSlash(configured)
      : onNextPort(this.apiBaseUrl);
  },
  /** 32-character application key of the design editor. */
  editorAppKey: setting(
    import.meta.env.VITE_EDITOR_APP_KEY,
    "velnolocaleditorkey0000000000000",
  ),
  /** WeChat application id: "wx" + 16 hexadecimal digits. */
  wechatAppId: setting(
    import.meta.env.VITE_WECHAT_APP_ID,
    "wx0123456789abcdef",
  ),
  /** Alipay application id: 16 digits. */
  alipayAppId: setting(import.meta.env.VITE_ALIPAY_APP_ID, "2021000000000001"),
  /** Root URL of the product web site (universal link). */
  get universalLink(): string {
    return withoutTrailingSlash(
      setting(import.meta.env.VITE_UNIVERSAL_LINK, this.apiBaseUrl),
    );
  },
  /** Second deep-link scheme besides `velno`. */
  deepLinkScheme: setting(import.meta.env.VITE_DEEP_LINK_SCHEME, "velnoapp"),
  /** Android application id used for the market link. */
  androidApplicationId: setting(
    import.meta.env.VITE_ANDROID_APPLICATION_ID,
    "com.velno.app",
  ),
  /** Footer notice on the user's page. */
  footerNotice: setting(
    import.meta.env.VITE_FOOTER_NOTICE,
    "Velno 定制好物 · 客服时间 9:00-21:00",
  ),
  /** Release builds leave out the development pages. */
  isRelease: import.meta.env.MODE === "release",
};
