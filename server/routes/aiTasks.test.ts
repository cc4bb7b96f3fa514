/*
 * Tests the picture generation tasks from submission to the stored file, along with the switch
 * that holds the queue and the rules for reference pictures. The server runs on a manual clock, so
 * a task stays queued until a test advances time by AI_TASK_DURATION_MS. `user` creates a fresh
 * shopper with calls bound to their token, which keeps queues and galleries apart. The clock and
 * the hold switch are shared state, and the switch is released after each test.
 */
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { pictureSvg, renderPicture } from "../ai/aiPicture";
import { AI_TASK_DURATION_MS, MAX_QUEUED_AI_TASKS } from "../ai/aiTasks";
import { insertUpload } from "../db/uploads";
import { asUser } from "../orders/buyingTestKit";
import { callApi } from "../testing/accountsTestKit";
import { ManualClock } from "../testing/ManualClock";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { newShopper, type Page } from "./catalogueTestKit";

let server: TestServer;
/**
 * Time moves just when a test advances it, so a task can be examined one millisecond before it is
 * due.
 */
const clock = new ManualClock();

beforeAll(async () => {
  server = await startTestServer({ clock });
});
afterAll(() => server.close());
// The switch belongs to the server and not to a user. Left on by a failing test, it would keep the
// tasks of later tests queued.
afterEach(() => hold(false));

interface TaskDetail {
  main_no: string;
  prompt: string;
  status: { code: number };
  children?: { id: number; output: { cover: string } }[];
}

interface AiImageJson {
  id: number;
  task_child_id: number;
  task_main_no: string;
  cover: string;
  materialId: number | null;
}

function user() {
  const me = newShopper(server.app);
  const call = asUser(server.app, me.token);
  return {
    ...me,
    call,
    // `body` is spread last, so a test can override the size and number or leave the prompt out.
    generate: (body: Record<string, unknown>) =>
      call<{ main_no: string }>("POST", "/api/tasks/image/gen", {
        size: "1:1",
        number: 1,
        ...body,
      }),
    detail: (mainNo: string) =>
      call<TaskDetail>("GET", `/api/tasks/${mainNo}/detail`),
    images: async () =>
      (await call<Page<AiImageJson>>("GET", "/api/tasks/resources")).data.data,
  };
}

async function submitted(
  me: ReturnType<typeof user>,
  prompt: string,
  size = "1:1",
) {
  // Checks the reply at once, so a refused submission fails here and not later as a missing task.
  const reply = await me.generate({ prompt, size });
  expect(reply).toMatchObject({ code: 0 });
  return reply.data.main_no;
}

const hold = (on: boolean) =>
  callApi(server.app, "POST", "/__dev/ai/hold", { body: { hold: on } });

/** The stored file behind a picture URL. */
async function pictureAt(url: string): Promise<Buffer> {
  // The request is injected without a network, so just the path of the absolute URL is used.
  const res = await server.app.inject({
    method: "GET",
    url: new URL(url).pathname,
  });
  expect(res.statusCode).toBe(200);
  return res.rawPayload;
}

describe("picture tasks", () => {
  it.each([
    ["POST", "/api/tasks/image/gen"],
    ["GET", "/api/tasks/AI1/detail"],
    ["GET", "/api/tasks/resources"],
  ] as const)("%s %s needs a signed-in user", async (method, url) => {
    expect(
      await callApi(server.app, method, url, { body: { prompt: "猫" } }),
    ).toMatchObject({ status: 401, code: 401 });
  });

  it("is queued, then done once its time has passed on the server clock", async () => {
    const me = user();
    const mainNo = await submitted(me, "一只在月光下散步的猫");
    const queued = await me.detail(mainNo);
    expect(queued.data).toMatchObject({ main_no: mainNo, status: { code: 1 } });
    // A queued task has no `children` at all, not an empty list.
    expect(queued.data.children).toBeUndefined();
    expect(await me.images()).toEqual([]);

    // One millisecond short of the duration the task is still queued. The next one completes it,
    // so the end itself counts as done.
    clock.advance(AI_TASK_DURATION_MS - 1);
    expect((await me.detail(mainNo)).data.status.code).toBe(1);

    clock.advance(1);
    const done = (await me.detail(mainNo)).data;
    expect(done.status.code).toBe(2);
    const cover = done.children![0]!.output.cover;
    expect(cover).toMatch(
      /^http:\/\/localhost:80\/uploads\/ai\/[0-9a-f]{32}\.png$/,
    );
    // The size and format are read from the image bytes, so a right file name alone would not
    // pass.
    const meta = await sharp(await pictureAt(cover)).metadata();
    expect(meta).toMatchObject({ format: "png", width: 768, height: 768 });

    const [image] = await me.images();
    expect(image).toEqual({
      id: expect.any(Number),
      task_child_id: done.children![0]!.id,
      task_main_no: mainNo,
      cover,
      materialId: null,
    });
    // The gallery entry and the task output have ids of their own, and callers must not swap them.
    expect(image!.task_child_id).not.toBe(image!.id);
  });

  it("lists the user's pictures newest first, and only theirs", async () => {
    const me = user();
    const other = user();
    const first = await submitted(me, "清晨的湖面");
    const second = await submitted(me, "夜晚的城市");
    await submitted(other, "别人的图片");
    // One advance makes all three tasks due, so the order must come from when they were submitted.
    clock.advance(AI_TASK_DURATION_MS);
    expect((await me.images()).map((i) => i.task_main_no)).toEqual([
      second,
      first,
    ]);
  });

  it("draws the same picture for the same prompt and shape, and another for another", async () => {
    const me = user();
    // Two tasks share a prompt and the third differs by one character, which separates repetition
    // from variation.
    const tasks = [
      await submitted(me, "海边的日落"),
      await submitted(me, "海边的日落"),
      await submitted(me, "海边的日出"),
    ];
    clock.advance(AI_TASK_DURATION_MS);
    const covers: string[] = [];
    for (const no of tasks) {
      covers.push((await me.detail(no)).data.children![0]!.output.cover);
    }
    const [same, again, other] = await Promise.all(covers.map(pictureAt));
    expect(again!.equals(same!)).toBe(true);
    expect(other!.equals(same!)).toBe(false);
    // Rendering outside the server gives the same bytes, so the picture depends on prompt and
    // shape and not on the task or user.
    expect(await renderPicture("海边的日落", "1:1")).toEqual(same);
    // The two shapes are compared as SVG text, without rendering them.
    expect(pictureSvg("海边的日落", "4:3")).not.toBe(
      pictureSvg("海边的日落", "3:4"),
    );
  });

  // The longer side stays 768 and the other follows the ratio: 768 × 3 / 4 = 576 and 768 × 9 / 16
  // = 432.
  it.each([
    ["1:1", 768, 768],
    ["4:3", 768, 576],
    ["3:4", 576, 768],
    ["16:9", 768, 432],
    ["9:16", 432, 768],
  ])("draws a %s picture %i×%i", async (size, width, height) => {
    const me = user();
    const no = await submitted(me, "彩色的气球", size);
    clock.advance(AI_TASK_DURATION_MS);
    const cover = (await me.detail(no)).data.children![0]!.output.cover;
    expect(await sharp(await pictureAt(cover)).metadata()).toMatchObject({
      width,
      height,
    });
  });

  // Characters that can't be seen count as no prompt, while a control character beside real text
  // has a message of its own. The 501 characters are one past the limit.
  it.each([
    ["no prompt", {}, "请输入描述内容"],
    ["a prompt of blanks", { prompt: " \n\t \r\n" }, "请输入描述内容"],
    [
      "a prompt of invisible characters",
      { prompt: "\u200b\u3000" },
      "请输入描述内容",
    ],
    ["a prompt that is not text", { prompt: 12 }, "请输入描述内容"],
    ["501 characters", { prompt: "猫".repeat(501) }, "描述内容不能超过500字"],
    ["a control character", { prompt: "猫\u0007" }, "描述内容包含无效字符"],
    ["an unknown ratio", { prompt: "猫", size: "2:1" }, "图片比例无效"],
    ["two pictures", { prompt: "猫", number: 2 }, "每次只能生成1张图片"],
  ])("refuses %s and queues nothing", async (_case, body, message) => {
    const me = user();
    expect(await me.generate(body)).toMatchObject({ code: 422, message });
    // Without this step a task queued by mistake would still be pending and the empty gallery
    // would prove nothing.
    clock.advance(AI_TASK_DURATION_MS);
    expect(await me.images()).toEqual([]);
  });

  it("takes 500 characters once trimmed, counting characters rather than code units, over several lines", async () => {
    const me = user();
    // The four surrounding spaces would make 504 characters, so this passes just because trimming
    // comes before counting.
    expect(
      await me.generate({ prompt: `  ${"猫".repeat(500)}  ` }),
    ).toMatchObject({ code: 0 });
    // Each emoji takes two UTF-16 code units, so this text has a `length` of 1000 but 500
    // characters.
    expect(await me.generate({ prompt: "😀".repeat(500) })).toMatchObject({
      code: 0,
    });
    // 250 + 1 + 1 + 248 makes exactly 500 with the line break and tab, which are allowed inside a
    // prompt. The final line break added below is trimmed away.
    const lines = `${"猫".repeat(250)}\n\t${"狗".repeat(248)}`;
    const no = await submitted(me, `${lines}\n`);
    expect((await me.detail(no)).data).toMatchObject({ prompt: lines });
  });

  it("answers another user's task as missing", async () => {
    const me = user();
    const no = await submitted(me, "私人的图片");
    clock.advance(AI_TASK_DURATION_MS);
    // The task is finished and exists, so the 404 comes from who is asking. An unknown number gets
    // the same status.
    expect(await user().detail(no)).toMatchObject({
      status: 404,
      message: "任务不存在",
    });
    expect(await me.detail("AI-unknown")).toMatchObject({ status: 404 });
  });

  it(`refuses more than ${MAX_QUEUED_AI_TASKS} queued tasks until one is done`, async () => {
    const me = user();
    // The clock stands still in this loop, so none of the tasks finishes and the queue is full
    // afterwards.
    for (let i = 0; i < MAX_QUEUED_AI_TASKS; i++) {
      await submitted(me, `第 ${i} 张`);
    }
    expect(await me.generate({ prompt: "再来一张" })).toMatchObject({
      code: 429,
      message: expect.stringContaining("排队中的图片生成任务过多"),
    });
    // Another user's queue is their own.
    await submitted(user(), "别人的第一张");
    // Finishing the queued tasks frees their places, and the prompt refused before is now
    // accepted.
    clock.advance(AI_TASK_DURATION_MS);
    await submitted(me, "再来一张");
  });
});

describe("the hold switch", () => {
  it("keeps pending and new tasks queued until released", async () => {
    const me = user();
    // Submitted before the switch is turned on, to show that holding also stops tasks already
    // waiting.
    const pending = await submitted(me, "等待中的图片");
    expect(await hold(true)).toMatchObject({ code: 0, data: { hold: true } });
    const held = await submitted(me, "新提交的图片");
    clock.advance(60_000);
    for (const no of [pending, held]) {
      expect((await me.detail(no)).data.status.code).toBe(1);
    }
    expect(await me.images()).toEqual([]);

    expect(await hold(false)).toMatchObject({ data: { hold: false } });
    // The clock is not moved after the release, so both tasks finish at once: the minute spent on
    // hold counted towards their duration.
    for (const no of [pending, held]) {
      expect((await me.detail(no)).data.status.code).toBe(2);
    }
  });

  // The switch needs a real boolean. A missing value, text and the number 1 are refused and not
  // converted.
  it.each([{}, { hold: "true" }, { hold: 1 }])("refuses %j", async (body) => {
    expect(
      await callApi(server.app, "POST", "/__dev/ai/hold", { body }),
    ).toMatchObject({ code: 422 });
  });
});

describe("reference pictures", () => {
  function uploadedBy(userId: number): string {
    // The id is padded to 32 characters, so user 7 gets 31 times "a" and then 7. This gives each
    // user a path of their own.
    const path = `uploads/2026/03/${String(userId).padStart(32, "a")}.png`;
    // Records the upload without writing a file, which is enough because the accepted case depends
    // on this row.
    insertUpload(server.app.db, {
      path,
      userId,
      mimeType: "image/png",
      size: 64,
    });
    return path;
  }

  it("takes the URL of a picture the user uploaded here", async () => {
    const me = user();
    const path = uploadedBy(me.id);
    expect(
      await me.generate({
        prompt: "参考这张图",
        image_url: `http://localhost:80/${path}`,
      }),
    ).toMatchObject({ code: 0 });
  });

  it("refuses any other address", async () => {
    const me = user();
    const other = user();
    const mine = uploadedBy(me.id);
    const theirs = uploadedBy(other.id);
    // Each entry fails in a different way: another user's upload, a foreign host, an added query,
    // a path that was not uploaded, text that is no URL, and a number. They share one message, so
    // the reply does not reveal that another user's file exists.
    for (const url of [
      `http://localhost:80/${theirs}`,
      `https://elsewhere.example/${mine}`,
      `http://localhost:80/${mine}?x=1`,
      "http://localhost:80/uploads/ai/0123.png",
      "not a url",
      42,
    ]) {
      expect(
        await me.generate({ prompt: "参考这张图", image_url: url }),
      ).toMatchObject({ code: 422, message: "参考图无效，请重新上传" });
    }
  });
});
