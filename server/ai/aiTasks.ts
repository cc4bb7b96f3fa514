import { randomInt } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { UPLOADS_DIR_NAME } from "../dataFolder";
import {
  countQueuedAiTasks,
  finishDueAiTasks,
  insertAiTask,
  isAiTaskHoldOn,
  type AiTaskRow,
} from "../db/aiTasks";
import type { Db } from "../db/openDatabase";
import { ApiError } from "../http/envelope";
import { pictureKey, renderPicture, type AiSize } from "./aiPicture";

/** A task is done this long after it was submitted. */
export const AI_TASK_DURATION_MS = 3000;

/** The most tasks one user may have queued at once. */
export const MAX_QUEUED_AI_TASKS = 3;

export const TOO_MANY_QUEUED =
  "当前排队中的图片生成任务过多，请等待已提交的任务完成后再试";

/** Status codes of a task as its detail reports them. */
export const AI_TASK_QUEUED = 1;
export const AI_TASK_DONE = 2;

/** Where generated pictures are kept, below the uploads folder. */
const AI_FOLDER = "ai";

/**
 * Finishes every task whose time has come, unless tasks are being held.
 * Tasks finish when they are next read, so no timer is needed.
 */
export function finishDueTasks(db: Db, nowMs: number): void {
  if (isAiTaskHoldOn(db)) return;
  finishDueAiTasks(db, nowMs - AI_TASK_DURATION_MS, nowMs);
}

/**
 * Stores the picture of a prompt in a shape, once: the same prompt and
 * shape always give the same file. Answers its path below the data folder.
 */
async function storePicture(
  uploadsDir: string,
  prompt: string,
  size: AiSize,
): Promise<string> {
  const name = `${pictureKey(prompt, size)}.png`;
  const file = join(uploadsDir, AI_FOLDER, name);
  if (!existsSync(file)) {
    await mkdir(join(uploadsDir, AI_FOLDER), { recursive: true });
    // Written aside and moved in, so a reader never sees half a file.
    const partial = `${file}.${randomInt(0, 1e9)}.part`;
    await writeFile(partial, await renderPicture(prompt, size));
    await rename(partial, file);
  }
  return `${UPLOADS_DIR_NAME}/${AI_FOLDER}/${name}`;
}

function newMainNo(nowMs: number): string {
  return `AI${nowMs}${String(randomInt(0, 1e6)).padStart(6, "0")}`;
}

export interface TaskRequest {
  userId: number;
  prompt: string;
  size: AiSize;
  referencePath: string | null;
}

/** Queues a generation task; refused while the user has too many queued. */
export async function submitTask(
  db: Db,
  uploadsDir: string,
  request: TaskRequest,
  clock: { now(): number },
): Promise<AiTaskRow> {
  finishDueTasks(db, clock.now());
  if (countQueuedAiTasks(db, request.userId) >= MAX_QUEUED_AI_TASKS) {
    throw new ApiError(429, TOO_MANY_QUEUED);
  }
  const picture = await storePicture(uploadsDir, request.prompt, request.size);
  // Read again after the picture: the time and the queue as they are now.
  const nowMs = clock.now();
  return db.transaction(() => {
    if (countQueuedAiTasks(db, request.userId) >= MAX_QUEUED_AI_TASKS) {
      throw new ApiError(429, TOO_MANY_QUEUED);
    }
    return insertAiTask(db, {
      mainNo: newMainNo(nowMs),
      userId: request.userId,
      prompt: request.prompt,
      size: request.size,
      referencePath: request.referencePath,
      picture,
      submittedAtMs: nowMs,
    });
  })();
}
