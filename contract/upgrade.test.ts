/*
 * Checks UpgradeProvider's version request against a running local server. The base URL reaches
 * the provider through a stubbed environment variable. The offered release is state of the shared
 * server, so each test calls `offer` before it fetches, and whatever an earlier test configured
 * does not matter.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { UpgradeProvider } from "../src/app/upgrade/UpgradeProvider";
import { callApi } from "../server/testing/accountsTestKit";
import {
  startTestServer,
  type TestServer,
} from "../server/testing/startTestServer";
import { RequestRecorder } from "./requestRecorder";

let server: TestServer;
const requests = new RequestRecorder();
/**
 * Built before the variable is stubbed, so this works as long as the provider reads the base URL
 * no earlier than the request.
 */
const upgrade = new UpgradeProvider();
const installed = { version: "1.2.3", packageName: "com.velno.app" };

beforeAll(async () => {
  server = await startTestServer({ setup: (app) => requests.install(app) });
  vi.stubEnv("VITE_API_BASE_URL", server.url);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

async function offer(body: Record<string, unknown>): Promise<void> {
  const reply = await callApi(server.app, "POST", "/__dev/app_version", {
    body,
  });
  expect(reply.code).toBe(0);
}

describe("the upgrade request against the local backend", () => {
  it("sends the parameters in the query, with no token and no body", async () => {
    await offer({ version: "" });
    await upgrade.fetchAndroidLastestVersion(installed);
    const sent = requests.last("/api/app_version", "GET");
    expect(requests.sentQuery("/api/app_version", "GET")).toEqual([
      ["platform", "android"],
      ["application_id", "com.velno.app"],
      ["version", "1.2.3"],
    ]);
    expect(sent.authorization).toBeUndefined();
    // Undefined and null both count as no body.
    expect(sent.body ?? null).toBeNull();
  });

  it("decodes no offer to the empty record", async () => {
    await offer({ version: "" });
    await expect(
      upgrade.fetchAndroidLastestVersion(installed),
    ).resolves.toEqual({
      update: false,
      application_id: "",
      description: [],
      version: "",
      force: false,
      download: "",
      publish_at: "",
    });
  });

  it("decodes the configured release", async () => {
    // Newer than the installed 1.2.3 when the parts are compared as numbers, 10 against 3.
    // Compared as text, "1.2.10" would sort first.
    await offer({
      version: "1.2.10",
      force: true,
      description: ["修复已知问题", "新增奖励提现"],
    });
    const info = await upgrade.fetchAndroidLastestVersion(installed);
    expect(info).toMatchObject({
      update: true,
      application_id: "com.velno.app",
      description: ["修复已知问题", "新增奖励提现"],
      version: "1.2.10",
      force: true,
      download: "market://details?id=com.velno.app",
    });
    expect(info.publish_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("is offered nothing for another application id", async () => {
    // The version is newer, but the installed package is com.velno.app, so the offer must not
    // reach it.
    await offer({ version: "1.2.10", application_id: "com.velno.beta" });
    const info = await upgrade.fetchAndroidLastestVersion(installed);
    expect(info.update).toBe(false);
  });
});
