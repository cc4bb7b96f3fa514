/*
 * Keeps AI picture tasks and the images they produce in the database. insertAiTask stores a task
 * as queued, finishDueAiTasks later stamps it done and adds its image, and the remaining queries
 * count, look up and list them per user or task. A null done_at_ms is what marks a task as queued.
 * The hold is a separate stored flag that finishDueAiTasks does not read, so code that finishes
 * tasks has to ask isAiTaskHoldOn itself.
 */
import { randomInt } from "node:crypto";
import type { Db } from "./openDatabase";

export interface AiTaskRow {
  id: number;
  main_no: string;
  user_id: number;
  prompt: string;
  size: string;
  reference_path: string | null;
  /**
   * Set when the task is submitted and copied to its image on finishing.
   */
  picture: string;
  submitted_at_ms: number;
  done_at_ms: number | null;
}

export interface AiImageRow {
  id: number;
  /**
   * The random output id from newChildId; `id` is the row's own key and gives the list order.
   */
  child_id: number;
  task_id: number;
  user_id: number;
  picture: string;
  /**
   * Null until setAiImageMaterial fills it in.
   */
  material_sds_id: number | null;
  created_at_ms: number;
}

/** An image with the number of the task that made it. */
export interface AiImageListRow extends AiImageRow {
  main_no: string;
}

export interface NewAiTask {
  mainNo: string;
  userId: number;
  prompt: string;
  size: string;
  referencePath: string | null;
  picture: string;
  submittedAtMs: number;
}

export function insertAiTask(db: Db, task: NewAiTask): AiTaskRow {
  const id = db
    .prepare(
      `INSERT INTO ai_tasks (main_no, user_id, prompt, size, reference_path, picture, submitted_at_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      task.mainNo,
      task.userId,
      task.prompt,
      task.size,
      task.referencePath,
      task.picture,
      task.submittedAtMs,
    ).lastInsertRowid;
  // Read back so the caller also gets the generated id and the null done_at_ms.
  return db.prepare("SELECT * FROM ai_tasks WHERE id = ?").get(id) as AiTaskRow;
}

/** The user's own task by its number; undefined for anyone else's. */
export function findUserAiTask(
  db: Db,
  userId: number,
  mainNo: string,
): AiTaskRow | undefined {
  return db
    .prepare("SELECT * FROM ai_tasks WHERE main_no = ? AND user_id = ?")
    .get(mainNo, userId) as AiTaskRow | undefined;
}

export function countQueuedAiTasks(db: Db, userId: number): number {
  return db
    .prepare(
      "SELECT COUNT(*) FROM ai_tasks WHERE user_id = ? AND done_at_ms IS NULL",
    )
    .pluck()
    .get(userId) as number;
}

/** Output ids are random, so one cannot be found from another. */
function newChildId(db: Db): number {
  const taken = db.prepare("SELECT 1 FROM ai_images WHERE child_id = ?");
  for (;;) {
    // The upper bound is exclusive, so ids run from 100000000 to 999999999, always nine digits. A
    // number already in use is drawn again.
    const id = randomInt(100_000_000, 1_000_000_000);
    if (!taken.get(id)) return id;
  }
}

/**
 * Finishes the queued tasks submitted at or before `dueBeforeMs`, each with
 * its image, in one transaction; returns how many finished.
 */
export function finishDueAiTasks(
  db: Db,
  dueBeforeMs: number,
  nowMs: number,
): number {
  // If any insert throws, the whole batch rolls back, so no task is left done without its image.
  // newChildId runs inside the transaction and therefore also sees ids given out earlier in the
  // same batch.
  return db.transaction(() => {
    // The bound is inclusive: with dueBeforeMs 5000, a task submitted at 5000 finishes and one at
    // 5001 waits. Going by id gives images of one batch the order of their tasks.
    const due = db
      .prepare(
        `SELECT * FROM ai_tasks WHERE done_at_ms IS NULL AND submitted_at_ms <= ?
         ORDER BY id`,
      )
      .all(dueBeforeMs) as AiTaskRow[];
    const finish = db.prepare(
      "UPDATE ai_tasks SET done_at_ms = ? WHERE id = ? AND done_at_ms IS NULL",
    );
    const addImage = db.prepare(
      `INSERT INTO ai_images (child_id, task_id, user_id, picture, created_at_ms)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const task of due) {
      finish.run(nowMs, task.id);
      addImage.run(newChildId(db), task.id, task.user_id, task.picture, nowMs);
    }
    return due.length;
  })();
}

export function findAiImageOfTask(
  db: Db,
  taskId: number,
): AiImageRow | undefined {
  // Undefined while the task is still queued, as the image row is only added on finishing.
  return db.prepare("SELECT * FROM ai_images WHERE task_id = ?").get(taskId) as
    AiImageRow | undefined;
}

/** The user's own image by its output id; undefined for anyone else's. */
export function findUserAiImageByChild(
  db: Db,
  userId: number,
  childId: number,
): AiImageRow | undefined {
  return db
    .prepare("SELECT * FROM ai_images WHERE child_id = ? AND user_id = ?")
    .get(childId, userId) as AiImageRow | undefined;
}

/**
 * Takes the image's row id, not its child_id, and does not check the owner; the caller has to find
 * the image through a user-bound query first.
 */
export function setAiImageMaterial(
  db: Db,
  imageId: number,
  sdsId: number,
): void {
  db.prepare("UPDATE ai_images SET material_sds_id = ? WHERE id = ?").run(
    sdsId,
    imageId,
  );
}

export function countUserAiImages(db: Db, userId: number): number {
  return db
    .prepare("SELECT COUNT(*) FROM ai_images WHERE user_id = ?")
    .pluck()
    .get(userId) as number;
}

/** The user's images, newest first. */
export function listUserAiImages(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): AiImageListRow[] {
  // Sorted by id because images of one batch share the same created_at_ms.
  return db
    .prepare(
      `SELECT i.*, t.main_no FROM ai_images i JOIN ai_tasks t ON t.id = i.task_id
       WHERE i.user_id = ? ORDER BY i.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as AiImageListRow[];
}

/** Whether new and pending tasks are kept queued. */
export function isAiTaskHoldOn(db: Db): boolean {
  return (
    db.prepare("SELECT 1 FROM ai_task_hold WHERE id = 1").get() !== undefined
  );
}

/**
 * The hold is on exactly while row 1 exists, so setting the same state twice changes nothing.
 */
export function setAiTaskHold(db: Db, hold: boolean): void {
  if (hold)
    db.prepare("INSERT OR IGNORE INTO ai_task_hold (id) VALUES (1)").run();
  else db.prepare("DELETE FROM ai_task_hold").run();
}
