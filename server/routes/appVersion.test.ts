/*
 * Covers the upgrade check from its settings to its HTTP reply. The first group calls
 * readAppVersionSettings directly with plain objects, the second starts a server with such
 * settings, and the third starts one without them and sets releases through the development route.
 * In that last group the tests share a server whose override outlives a request, so a cleanup
 * after each test clears it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { readAppVersionSettings } from "../appVersionSettings";

/**
 * The version sent here is 1.2.3, below the releases the tests offer; the route reads it as text
 * without comparing.
 */
const CHECK =
  "/api/app_version?platform=android&application_id=com.velno.app&version=1.2.3";

describe("upgrade settings", () => {
  // Months count from zero, so 11 is December, and the time is local: the text expected below is
  // 2026-12-20 09:30:05.
  const at = new Date(2026, 11, 20, 9, 30, 5);

  it("offer nothing while no latest version is set", () => {
    expect(readAppVersionSettings({}, at)).toEqual({
      applicationId: "com.velno.app",
      latest: null,
    });
    expect(
      readAppVersionSettings({ VELNO_APP_LATEST_VERSION: "  " }, at).latest,
    ).toBeNull();
  });

  it("offer the configured release with its notes, link and time", () => {
    // The notes mix real line breaks with a typed backslash and n. Both split lines, the blank
    // line drops out and the spaces around each note go, which leaves three notes. The version is
    // trimmed, and TRUE counts in capitals too.
    const settings = readAppVersionSettings(
      {
        VELNO_APP_LATEST_VERSION: " 1.2.10 ",
        VELNO_APP_FORCE_UPDATE: "TRUE",
        VELNO_APP_RELEASE_NOTES:
          "修复已知问题\n\n  新增奖励提现\\n优化启动速度 ",
        VELNO_ANDROID_APPLICATION_ID: "com.velno.beta",
      },
      at,
    );
    expect(settings).toEqual({
      applicationId: "com.velno.beta",
      latest: {
        applicationId: "com.velno.beta",
        version: "1.2.10",
        force: true,
        description: ["修复已知问题", "新增奖励提现", "优化启动速度"],
        download: "market://details?id=com.velno.beta",
        publishAt: "2026-12-20 09:30:05",
      },
    });
  });

  it("keep a configured download address", () => {
    // A configured address takes the place of the market link, and a missing force flag reads as
    // false.
    const settings = readAppVersionSettings({
      VELNO_APP_LATEST_VERSION: "2.0.0",
      VELNO_APP_DOWNLOAD_URL: "https://velno.example/app.apk",
    });
    expect(settings.latest?.download).toBe("https://velno.example/app.apk");
    expect(settings.latest?.force).toBe(false);
  });

  it("refuse a force flag that is neither true nor false", () => {
    // The flag is checked even though no latest version is set.
    expect(() =>
      readAppVersionSettings({ VELNO_APP_FORCE_UPDATE: "yes" }),
    ).toThrow('VELNO_APP_FORCE_UPDATE must be true or false, not "yes"');
  });
});

describe("GET /api/app_version from the settings", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      appVersion: readAppVersionSettings({
        VELNO_APP_LATEST_VERSION: "1.2.10",
        VELNO_APP_FORCE_UPDATE: "false",
        VELNO_APP_RELEASE_NOTES: "修复已知问题\n新增奖励提现",
      }),
    });
  });
  afterAll(() => server.close());

  it("answers the release for the configured application, from the query", async () => {
    const reply = await callApi(server.app, "GET", CHECK);
    expect(reply.status).toBe(200);
    expect(reply.code).toBe(0);
    expect(reply.message).toBe("ok");
    // Comparing the key list fixes the order of the fields as well as their names.
    expect(Object.keys(reply.data as object)).toEqual([
      "update",
      "application_id",
      "description",
      "version",
      "force",
      "download",
      "publish_at",
    ]);
    expect(reply.data).toMatchObject({
      update: true,
      application_id: "com.velno.app",
      description: ["修复已知问题", "新增奖励提现"],
      version: "1.2.10",
      force: false,
      download: "market://details?id=com.velno.app",
    });
    // No time is passed when these settings are read, so the test can check the format but not the
    // value.
    expect((reply.data as { publish_at: string }).publish_at).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
  });

  it("reads the parameters from a JSON body as well", async () => {
    const reply = await callApi(server.app, "GET", "/api/app_version", {
      body: {
        platform: "android",
        application_id: "com.velno.app",
        version: "1.2.3",
      },
    });
    expect(reply.data).toMatchObject({ update: true, version: "1.2.10" });
  });

  // The server does have a release in these cases, so the false comes from the platform or
  // application id. A missing one counts as no match.
  it.each([
    ["another platform", "platform=ios&application_id=com.velno.app"],
    ["another application", "platform=android&application_id=com.other.app"],
    ["no application id", "platform=android&version=1.2.3"],
    ["no parameters", ""],
  ])("offers nothing for %s", async (_case, query) => {
    const reply = await callApi(server.app, "GET", `/api/app_version?${query}`);
    expect(reply.code).toBe(0);
    expect(reply.data).toEqual({ update: false });
  });

  it("refuses a parameter given twice with a clear message", async () => {
    // CHECK already carries platform=android, so this adds a second value, and the route accepts a
    // single text.
    const reply = await callApi(server.app, "GET", `${CHECK}&platform=ios`);
    expect(reply.code).toBe(422);
    expect(reply.message).toBe("platform 参数无效");
  });
});

describe("POST /__dev/app_version", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  afterEach(async () => {
    // An empty version stores an override of none, which keeps a release set in one test from
    // showing in the next.
    await callApi(server.app, "POST", "/__dev/app_version", {
      body: { version: "" },
    });
  });

  it("offers nothing until a release is set", async () => {
    expect((await callApi(server.app, "GET", CHECK)).data).toEqual({
      update: false,
    });
  });

  it("sets the release the check answers, and clears it", async () => {
    const set = await callApi(server.app, "POST", "/__dev/app_version", {
      body: { version: "1.3.0", force: true, description: ["一", "二"] },
    });
    expect(set.code).toBe(0);
    expect((await callApi(server.app, "GET", CHECK)).data).toMatchObject({
      update: true,
      application_id: "com.velno.app",
      version: "1.3.0",
      force: true,
      description: ["一", "二"],
    });

    await callApi(server.app, "POST", "/__dev/app_version", {
      body: { version: "" },
    });
    expect((await callApi(server.app, "GET", CHECK)).data).toEqual({
      update: false,
    });
  });

  it("answers for the application id it is given, and takes notes as lines", async () => {
    await callApi(server.app, "POST", "/__dev/app_version", {
      body: {
        version: "1.3.0",
        description: "一\n二",
        application_id: "com.velno.beta",
      },
    });
    // CHECK asks for the default application id, which no longer matches once the release names
    // the beta one.
    expect((await callApi(server.app, "GET", CHECK)).data).toEqual({
      update: false,
    });
    const beta = await callApi(
      server.app,
      "GET",
      "/api/app_version?platform=android&application_id=com.velno.beta",
    );
    expect(beta.data).toMatchObject({
      version: "1.3.0",
      force: false,
      description: ["一", "二"],
    });
  });

  // Each message is matched as a part of the reply, which is why the notes case can give just the
  // field name.
  it.each([
    ["no version", { force: true }, "version 须为文本"],
    ["a number for the version", { version: 2 }, "version 须为文本"],
    ["a control character", { version: "1.0\u0000" }, "version 无效"],
    [
      "a text force flag",
      { version: "1.3.0", force: "yes" },
      "force 须为 true 或 false",
    ],
    [
      "notes that are not texts",
      { version: "1.3.0", description: [1] },
      "description",
    ],
    [
      "an empty application id",
      { version: "1.3.0", application_id: " " },
      "application_id 无效",
    ],
  ])(
    "refuses %s and keeps the release set before",
    async (_case, body, message) => {
      // The release set first is what the final check looks for: a refused body must throw before
      // anything is stored, or 1.2.10 would be gone.
      await callApi(server.app, "POST", "/__dev/app_version", {
        body: { version: "1.2.10" },
      });
      const reply = await callApi(server.app, "POST", "/__dev/app_version", {
        body,
      });
      expect(reply.code).toBe(422);
      expect(reply.message).toContain(message);
      expect((await callApi(server.app, "GET", CHECK)).data).toMatchObject({
        version: "1.2.10",
      });
    },
  );
});
