/*
 * Checks the worker's navigation rules and the manifest without running a worker or a browser. The
 * denylist is read from the finished plugin options and tried on sample addresses, while the icon
 * files are opened to compare their pixels with what the manifest says of them.
 */
import path from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { SERVER_PREFIXES } from "../server/web/serverPaths";
import { pathPrefixPattern, webAppManifest, webAppOptions } from "./webApp";

const publicDir = path.resolve(import.meta.dirname, "..", "public");

/** Whether the worker answers a navigation to `url` with the app's page. */
function getsTheApp(base: string, url: string): boolean {
  // The real prefix list of the server goes in, so a prefix added there takes part in these cases
  // too.
  const denylist = webAppOptions({ base, serverPrefixes: SERVER_PREFIXES })
    .workbox!.navigateFallbackDenylist!;
  // The host only lets a bare path be parsed; it does not appear in pathname.
  const { pathname } = new URL(url, "http://127.0.0.1");
  return !denylist.some((pattern) => pattern.test(pathname));
}

describe("the worker's navigation fallback", () => {
  it.each([
    ["/", "/"],
    ["/", "/?link=velno%3A%2F%2Fx%2Fstore%2Fitem%3Fid%3D3"],
    ["/", "/AboutPage"],
    // Only whole path segments are the backend's.
    ["/", "/apiary"],
    ["/", "/media-kit"],
    ["/shop/", "/shop/"],
    ["/shop/", "/shop/StoreItemCategoryPage"],
  ])("opens the app (base %s) for %s", (base, url) => {
    expect(getsTheApp(base, url)).toBe(true);
  });

  it.each([
    ["/", "/api/mall/index"],
    ["/", "/api"],
    ["/", "/api/pages/1/view"],
    ["/", "/__dev/sms/13800138000"],
    ["/", "/media/catalogue/goods-1.png"],
    ["/", "/uploads/a.png"],
    ["/", "/editor/edit?product=1"],
    ["/", "/office/mall/pages/2"],
    ["/shop/", "/shop/api/mall/index"],
  ])("leaves %s %s to the backend", (base, url) => {
    // "/shop/" and "/api" join to "/shop/api". A match must end there or go on with a slash, so
    // "/api" is the backend's and "/apiary" is not.
    expect(getsTheApp(base, url)).toBe(false);
  });

  it("escapes the base, so its characters are not patterns", () => {
    // Left unescaped, the dot in "/a.b" would also match the X in "/aXb".
    expect(pathPrefixPattern("/a.b/", "/api").test("/aXb/api")).toBe(false);
    expect(pathPrefixPattern("/a.b/", "/api").test("/a.b/api/x")).toBe(true);
  });
});

describe("the web app manifest", () => {
  // Built while the tests are collected, because it.each needs the icon list before a test runs.
  const manifest = webAppManifest("/");

  it("names the app and opens it standalone at its base", () => {
    expect(manifest).toMatchObject({
      name: "Velno",
      short_name: "Velno",
      start_url: "/",
      scope: "/",
      display: "standalone",
      lang: "zh-CN",
    });
  });

  it.each(manifest.icons!.map((icon) => [icon.src, icon] as const))(
    "has %s in public/ at the size it claims",
    async (src, icon) => {
      const { width, height, format } = await sharp(
        path.join(publicDir, src),
      ).metadata();
      // Compared as one string such as "192x192", so an entry that lists several sizes would fail.
      expect(`${width}x${height}`).toBe(icon.sizes);
      expect(`image/${format}`).toBe(icon.type);
    },
  );

  it("offers the icon sizes an installed app needs", () => {
    // The purpose is compared whole: an icon marked "any maskable" would count for neither list.
    const sizes = (purpose: string) =>
      manifest
        .icons!.filter((icon) => icon.purpose === purpose)
        .map((icon) => icon.sizes);
    expect(sizes("any")).toEqual(
      expect.arrayContaining(["192x192", "512x512"]),
    );
    expect(sizes("maskable")).toContain("512x512");
  });
});
