/*
 * Checks that a finished picture can be turned into a design material through the API. `generated`
 * submits a task, moves the shared manual clock past its duration and takes the picture from the
 * gallery. Tests then post its `task_child_id` and look at both the gallery and the material list
 * for the effect.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AI_TASK_DURATION_MS } from "../ai/aiTasks";
import { asUser } from "../orders/buyingTestKit";
import { callApi } from "../testing/accountsTestKit";
import { ManualClock } from "../testing/ManualClock";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { newShopper, type Page } from "./catalogueTestKit";

let server: TestServer;
/**
 * Passed to the server, so advancing it finishes tasks without real waiting. It is shared by the
 * tests and moves forward from one to the next.
 */
const clock = new ManualClock();

beforeAll(async () => {
  server = await startTestServer({ clock });
});
afterAll(() => server.close());

function user() {
  const me = newShopper(server.app);
  const call = asUser(server.app, me.token);
  return {
    ...me,
    call,
    // Takes an unknown value so that tests can send ids of the wrong type.
    fromTask: (taskResourceId: unknown) =>
      call<{ sds_id: number }>("POST", "/api/sds/materials/upload-from-task", {
        task_resource_id: taskResourceId,
      }),
    images: async () =>
      (
        await call<
          Page<{ id: number; task_child_id: number; materialId: number | null }>
        >("GET", "/api/tasks/resources")
      ).data.data,
  };
}

/** A finished picture of the user's: its gallery entry. */
async function generated(me: ReturnType<typeof user>, prompt: string) {
  await me.call("POST", "/api/tasks/image/gen", { prompt, size: "1:1" });
  clock.advance(AI_TASK_DURATION_MS);
  // The gallery lists the newest first, so entry 0 is the picture just made.
  return (await me.images())[0]!;
}

describe("POST /api/sds/materials/upload-from-task", () => {
  it("makes one material of the picture, which the gallery then names", async () => {
    const me = user();
    const image = await generated(me, "一朵向日葵");
    const made = await me.fromTask(image.task_child_id);
    expect(made).toMatchObject({
      code: 0,
      data: { sds_id: expect.any(Number) },
    });
    // A second request, now with the id as text, must return the same material and not create
    // another.
    expect(await me.fromTask(String(image.task_child_id))).toMatchObject({
      data: { sds_id: made.data.sds_id },
    });
    expect((await me.images())[0]!.materialId).toBe(made.data.sds_id);
    const materials = await me.call<Page<{ sds_id: unknown }>>(
      "GET",
      "/api/sds/materials",
    );
    // Ids are compared as text because the list may give them in another type than the upload
    // reply does.
    expect(materials.data.data.map((m) => String(m.sds_id))).toEqual([
      String(made.data.sds_id),
    ]);
  });

  it("takes the task output's id, not the gallery record's", async () => {
    const me = user();
    const image = await generated(me, "一片竹林");
    // If the two ids were equal, the 404 below would prove nothing.
    expect(image.id).not.toBe(image.task_child_id);
    expect(await me.fromTask(image.id)).toMatchObject({ status: 404 });
  });

  it("answers another user's picture as missing and makes nothing", async () => {
    const me = user();
    const image = await generated(me, "私人的图片");
    const other = user();
    expect(await other.fromTask(image.task_child_id)).toMatchObject({
      status: 404,
      message: "图片不存在",
    });
    // Read through the owner, whose picture must still have no material.
    expect((await me.images())[0]!.materialId).toBeNull();
  });

  it.each([undefined, null, "", "abc", 0, -5, 1.5, [1]])(
    "refuses the id %j",
    async (id) => {
      expect(await user().fromTask(id)).toMatchObject({
        code: 422,
        message: "图片编号无效",
      });
    },
  );

  it("needs a signed-in user", async () => {
    expect(
      await callApi(server.app, "POST", "/api/sds/materials/upload-from-task", {
        body: { task_resource_id: 1 },
      }),
    ).toMatchObject({ status: 401 });
  });
});
