import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertUserDesign } from "../db/designs";
import { insertCreatorGoods } from "../db/goods";
import { issueToken } from "../db/tokens";
import { insertUser } from "../db/users";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";

let server: TestServer;
let mobileSeq = 0;

function newUser() {
  mobileSeq += 1;
  const user = insertUser(server.app.db, {
    mobile: `1360000${String(mobileSeq).padStart(4, "0")}`,
  });
  return { id: user.id, token: issueToken(server.app.db, user.id) };
}

interface DesignPage {
  data: Record<string, unknown>[];
  total: number;
  per_page: number;
}

const designs = (token: string, query = "", body?: Record<string, unknown>) =>
  callApi<DesignPage>(server.app, "GET", `/api/user-designs${query}`, {
    token,
    body,
  });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("GET /api/user-designs", () => {
  it.each([undefined, "not-a-token"])("refuses the token %s", async (token) => {
    expect(await designs(token as string)).toMatchObject({
      status: 401,
      code: 401,
    });
  });

  it("lists only the user's own designs, newest first, with picture and permissions", async () => {
    const me = newUser();
    const other = newUser();
    const kept = insertUserDesign(server.app.db, {
      userId: me.id,
      name: "波点抱枕",
      cover: "uploads/seed/pillow.svg",
      priceCents: 6900,
    });
    const submitted = insertUserDesign(server.app.db, {
      userId: me.id,
      name: "星空 T 恤",
      priceCents: 8900,
      buyable: false,
    });
    insertCreatorGoods(server.app.db, {
      userId: me.id,
      designId: submitted.id,
      name: "星空 T 恤",
      priceCents: 8900,
    });
    insertUserDesign(server.app.db, { userId: other.id, name: "别人的设计" });
    const reply = await designs(me.token);
    expect(reply.data.total).toBe(2);
    expect(reply.data.data).toEqual([
      {
        id: submitted.id,
        name: "星空 T 恤",
        price: 89,
        cover: null,
        can: { publish: false, buy: false },
      },
      {
        id: kept.id,
        name: "波点抱枕",
        price: 69,
        cover: "http://localhost:80/uploads/seed/pillow.svg",
        can: { publish: true, buy: true },
      },
    ]);
  });

  it("reads page and per_page from the query or from a JSON body", async () => {
    const me = newUser();
    for (const name of ["一", "二", "三"]) {
      insertUserDesign(server.app.db, { userId: me.id, name });
    }
    const names = (page: DesignPage) => page.data.map((d) => d.name);
    const byQuery = await designs(me.token, "?page=1&per_page=2");
    const byBody = await designs(me.token, "", { page: 2, per_page: 2 });
    expect(names(byQuery.data)).toEqual(["三", "二"]);
    expect(names(byBody.data)).toEqual(["一"]);
    expect(byBody.data.per_page).toBe(2);
  });

  it("gives a new user an empty list and refuses a bad page size", async () => {
    const token = newUser().token;
    expect((await designs(token)).data).toMatchObject({ data: [], total: 0 });
    expect(await designs(token, "?per_page=0")).toMatchObject({
      code: 422,
      message: "每页数量必须是正整数",
    });
  });
});
