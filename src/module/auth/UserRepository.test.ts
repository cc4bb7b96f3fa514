/*
 * Exercises the repository against an in-memory client, so no request leaves the process. Each
 * test hands the helper a canned answer, calls one repository method, then checks either the
 * decoded profile or the recorded request body. The fake runs the decoder it is given and wraps a
 * failure, so the decoding rules are tested through the request path.
 */
import { describe, expect, it } from "vitest";
import {
  ApiDataParseException,
  type ApiContract,
  type RequestOptions,
} from "../../core/api";
import { UserGender, type UserProfile } from "./model";
import { UserRepository } from "./UserRepository";

/** Answers with `data` and records the bodies sent. */
function repositoryAnswering(data: unknown) {
  const bodies: unknown[] = [];
  const api: ApiContract = {
    async request<T>(_url: string, _method: string, o: RequestOptions<T> = {}) {
      bodies.push(o.data);
      if (!o.transformer) return data as T;
      try {
        // The await keeps a rejected promise inside the try; returning it bare would let an
        // asynchronous decoding failure escape unwrapped.
        return await o.transformer(data);
      } catch (error) {
        throw new ApiDataParseException(error);
      }
    },
  };
  return { repo: new UserRepository(api, "http://api.test"), bodies };
}

const profile: UserProfile = {
  user_id: 3,
  username: "13800000001",
  nickname: "n",
  avatar: "uploads/a.png",
  birthday: "2000-01-02",
  gender: UserGender.male,
  has_wechat: false,
};

describe("UserRepository.fetchUserProfile", () => {
  it("gives the defaults with has_wechat when info is null", async () => {
    const { repo } = repositoryAnswering({ has_wechat: true, info: null });
    await expect(repo.fetchUserProfile()).resolves.toEqual({
      user_id: -1,
      username: "",
      nickname: "",
      avatar: "",
      birthday: "",
      gender: UserGender.secret,
      has_wechat: true,
    });
  });

  it("lets an entry of info win over the outer has_wechat", async () => {
    // The decoder spreads `info` after the outer flag, so the inner false replaces the outer true.
    const { repo } = repositoryAnswering({
      has_wechat: true,
      info: { user_id: 5, nickname: "小王", has_wechat: false, gender: "F" },
    });
    await expect(repo.fetchUserProfile()).resolves.toMatchObject({
      user_id: 5,
      nickname: "小王",
      has_wechat: false,
      gender: UserGender.female,
    });
  });

  it("fails as a decoding error on an unknown gender letter", async () => {
    const { repo } = repositoryAnswering({ info: { gender: "X" } });
    await expect(repo.fetchUserProfile()).rejects.toBeInstanceOf(
      ApiDataParseException,
    );
  });
});

describe("UserRepository.updateUserProfile", () => {
  // The repository tests for the prefix "http", which matches https as well. The empty avatar
  // lacks that prefix, so it is sent and not dropped.
  it.each([
    ["https://cdn.example/a.png", false],
    ["http://127.0.0.1/a.png", false],
    ["uploads/a.png", true],
    ["", true],
  ])("with avatar %j sends the avatar key: %s", async (avatar, sent) => {
    const { repo, bodies } = repositoryAnswering(null);
    await repo.updateUserProfile({ ...profile, avatar });
    const body = bodies[0] as Record<string, unknown>;
    expect("avatar" in body).toBe(sent);
    // Array equality also pins the key order; the filter removes the undefined slot when the
    // avatar is left out.
    expect(Object.keys(body)).toEqual(
      [
        "user_id",
        "username",
        "nickname",
        sent ? "avatar" : undefined,
        "birthday",
        "has_wechat",
        "gender",
      ].filter(Boolean),
    );
    expect(body.gender).toBe("M");
  });
});
