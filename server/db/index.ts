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
export { findUserById, findUserByMobile, insertUser } from "./users";
export type { Gender, NewUser, UserRow } from "./users";
export { wipeDatabase } from "./wipeDatabase";
