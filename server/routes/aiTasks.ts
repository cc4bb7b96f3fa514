/*
 * Signed-in users submit picture generation requests here, poll a task by its number and page
 * through their pictures. The submit route runs the body through small readers that throw a
 * validation error on bad input, then hands the cleaned values to submitTask. The two read routes
 * first call finishDueTasks with the clock's current time, so a task moves on when somebody reads.
 * The task and list lookups carry the current user's id, which keeps one account's tasks out of
 * another's replies.
 */
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { UPLOAD_PATH, uploadUrl } from "../accounts/uploadPaths";
import { isAiSize, type AiSize } from "../ai/aiPicture";
import {
  AI_TASK_DONE,
  AI_TASK_QUEUED,
  finishDueTasks,
  submitTask,
} from "../ai/aiTasks";
import {
  countUserAiImages,
  findAiImageOfTask,
  findUserAiTask,
  listUserAiImages,
} from "../db/aiTasks";
import { findUserUpload } from "../db/uploads";
import { currentUser, requireUser } from "../http/auth";
import { notFoundError, ok, validationError } from "../http/envelope";
import { paged, readPaging } from "../http/paging";
import { params, type Params } from "../http/params";
import { readInteger } from "../http/readInteger";
import { requestOrigin } from "../http/requestOrigin";
import { readText } from "../text/readText";
import { pictureOrigin } from "./catalogueMedia";

export const MAX_PROMPT_LENGTH = 500;
export const PROMPT_REQUIRED = "请输入描述内容";
export const PROMPT_TOO_LONG = "描述内容不能超过500字";
export const TASK_NOT_FOUND = "任务不存在";
const INVALID_REFERENCE = "参考图无效，请重新上传";

/** Line breaks and tabs a description of several lines may hold. */
const LINE_LAYOUT = /[\t\n\r]/g;

/**
 * The trimmed description. Unlike one-line fields it may hold line breaks
 * and tabs; other control characters are refused.
 */
function readPrompt(value: unknown): string {
  // Wrong types get the same message as a missing text, so 12 or a list is answered like an empty
  // description.
  if (value !== undefined && value !== null && typeof value !== "string") {
    throw validationError(PROMPT_REQUIRED);
  }
  const text = value ?? "";
  // Layout characters become spaces for this check alone, so readText can refuse the remaining
  // control characters while the returned prompt keeps its line breaks. The huge maxLength leaves
  // the length rule to the count below.
  const checked = readText(text.replace(LINE_LAYOUT, " "), {
    label: "描述内容",
    maxLength: Number.MAX_SAFE_INTEGER,
    required: false,
  });
  if (checked === "") throw validationError(PROMPT_REQUIRED);
  const prompt = text.normalize("NFC").trim();
  // Array.from counts code points after NFC and trimming, so 500 emoji of two UTF-16 units each
  // pass, although their string length is 1000.
  if (Array.from(prompt).length > MAX_PROMPT_LENGTH) {
    throw validationError(PROMPT_TOO_LONG);
  }
  return prompt;
}

function readSize(value: unknown): AiSize {
  if (value === undefined || value === null || value === "") return "1:1";
  if (!isAiSize(value)) throw validationError("图片比例无效");
  return value;
}

/**
 * The reference picture: absent, or the URL of a picture this user
 * uploaded to this server. Answers its stored path.
 */
function readReference(request: FastifyRequest, value: unknown): string | null {
  if (value === undefined || value === null || value === "") return null;
  if (typeof value !== "string") throw validationError(INVALID_REFERENCE);
  let url: URL;
  try {
    // A relative address throws here, so the client has to send an absolute URL.
    url = new URL(value.trim());
  } catch {
    throw validationError(INVALID_REFERENCE);
  }
  const origin = requestOrigin(request);
  // Passing both through URL puts them in the form url.origin has, for example without the default
  // port :443 on https. Otherwise equal origins could differ as text.
  const ownOrigins = [origin, pictureOrigin(origin)].map(
    (own) => new URL(own).origin,
  );
  const path = url.pathname.replace(/^\/+/, "");
  if (
    !ownOrigins.includes(url.origin) ||
    url.search !== "" ||
    url.hash !== "" ||
    !UPLOAD_PATH.test(path) ||
    !findUserUpload(request.server.db, currentUser(request).id, path)
  ) {
    throw validationError(INVALID_REFERENCE);
  }
  return path;
}

function readNumber(body: Params): void {
  // The result is dropped because the call is there to refuse: a missing number falls back to 1,
  // and 2 lies outside the range.
  readInteger(body.number, {
    fallback: 1,
    min: 1,
    max: 1,
    message: "每次只能生成1张图片",
  });
}

/** Picture generation tasks of the signed-in user, and their pictures. */
export const aiTasksRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    "/api/tasks/image/gen",
    { preHandler: requireUser },
    async (request) => {
      const body = params(request);
      // Bad input throws before submitTask is reached, so a refused request creates no task.
      const prompt = readPrompt(body.prompt);
      const size = readSize(body.size);
      readNumber(body);
      const referencePath = readReference(request, body.image_url);
      const task = await submitTask(
        app.db,
        app.config.uploadsDir,
        { userId: currentUser(request).id, prompt, size, referencePath },
        app.clock,
      );
      return ok({ main_no: task.main_no });
    },
  );

  // Another user's task reads as missing.
  app.get<{ Params: { mainNo: string } }>(
    "/api/tasks/:mainNo/detail",
    { preHandler: requireUser },
    async (request) => {
      // This has to run before the lookup, or a task that has just come due would still read as
      // queued in this reply.
      finishDueTasks(app.db, app.clock.now());
      const task = findUserAiTask(
        app.db,
        currentUser(request).id,
        request.params.mainNo,
      );
      if (!task) throw notFoundError(TASK_NOT_FOUND);
      // The picture is looked up once done_at_ms is set. A task without one gets the queued status
      // and no children.
      const image =
        task.done_at_ms === null
          ? undefined
          : findAiImageOfTask(app.db, task.id);
      const base = {
        main_no: task.main_no,
        prompt: task.prompt,
        size: task.size,
      };
      if (!image) return ok({ ...base, status: { code: AI_TASK_QUEUED } });
      return ok({
        ...base,
        status: { code: AI_TASK_DONE },
        children: [
          {
            id: image.child_id,
            output: {
              cover: uploadUrl(requestOrigin(request), image.picture),
            },
          },
        ],
      });
    },
  );

  app.get(
    "/api/tasks/resources",
    { preHandler: requireUser },
    async (request) => {
      finishDueTasks(app.db, app.clock.now());
      const user = currentUser(request);
      const paging = readPaging(params(request), {
        defaultPerPage: 100,
        maxPerPage: 100,
      });
      const origin = requestOrigin(request);
      const images = listUserAiImages(
        app.db,
        user.id,
        paging.perPage,
        paging.offset,
      ).map((image) => ({
        id: image.id,
        task_child_id: image.child_id,
        task_main_no: image.main_no,
        cover: uploadUrl(origin, image.picture),
        materialId: image.material_sds_id,
      }));
      // The count covers the user's pictures across pages, while images holds the current page.
      return ok(paged(images, countUserAiImages(app.db, user.id), paging));
    },
  );
};
