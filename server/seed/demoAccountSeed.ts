/*
 * Creates the account that the demo content steps look up by mobile number, handing its password
 * on only as a hash.
 */
import { hashPasswordSync } from "../accounts/passwords";
import { findUserByMobile, insertUser } from "../db/users";
import type { SeedStep } from "./SeedStep";

/** The account a demo signs in with; development data folders only. */
export const DEMO_ACCOUNT = {
  mobile: "13800138000",
  password: "velno123",
  nickname: "Velno 体验官",
} as const;

export const demoAccountSeed: SeedStep = {
  name: "demoAccount",
  when: (context) => context.dev === true,
  run(db) {
    // An account that already has this number stays as it is, password included.
    if (findUserByMobile(db, DEMO_ACCOUNT.mobile)) return;
    insertUser(db, {
      mobile: DEMO_ACCOUNT.mobile,
      passwordHash: hashPasswordSync(DEMO_ACCOUNT.password),
      nickname: DEMO_ACCOUNT.nickname,
      gender: "S",
    });
  },
};
