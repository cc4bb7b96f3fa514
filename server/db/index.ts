export { loadMigrations, MIGRATIONS_DIR, runMigrations } from "./migrate";
export type { Migration } from "./migrate";
export { openDatabase } from "./openDatabase";
export type { Db } from "./openDatabase";
export { countPages, findPage, listPageSummaries } from "./pages";
export type { PageRow, PageSummary } from "./pages";
export { sqlTime } from "./sqlTime";
export {
  findUserByToken,
  hashToken,
  issueToken,
  revokeToken,
  revokeUserTokens,
} from "./tokens";
export { findUserUpload, insertUpload } from "./uploads";
export type { UploadRow } from "./uploads";
export {
  findUserById,
  findUserByMobile,
  insertUser,
  setUserMobile,
  setUserPassword,
  updateUserProfile,
} from "./users";
export type { Gender, NewUser, ProfileChanges, UserRow } from "./users";
export { userHasWechat } from "./wechat";
export { wipeDatabase } from "./wipeDatabase";
