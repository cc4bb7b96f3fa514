/*
 * Posts raw multipart bodies to a running test server and checks which failures are put down to
 * the client and which to the server. Broken bodies must give a 400 envelope and no error line,
 * while errors thrown by two routes added for the test must still give 500 and be logged. The
 * server, token and log array are shared by all cases, so those that read the log empty it first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { issueToken } from "../db/tokens";
import { insertUser } from "../db/users";
import { PICTURE_BYTES } from "../testing/pictureBytes";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";

const MALFORMED = { code: 400, message: "请求格式错误", data: null };
/**
 * The blank line at the end closes the part's headers; whatever a case appends after it is file
 * content.
 */
const FILE_HEAD =
  'Content-Disposition: form-data; name="file"; filename="a.png"\r\n' +
  "Content-Type: image/png\r\n\r\n";

describe("malformed multipart bodies", () => {
  let server: TestServer;
  let token: string;
  const log: string[] = [];
  beforeAll(async () => {
    server = await startTestServer({
      logger: true,
      logSink: (line) => log.push(line),
      setup(app) {
        // Any body type; the faults are the route's own.
        app.addContentTypeParser("multipart/form-data", (_r, _p, done) =>
          done(null),
        );
        app.post("/api/test/disk-full", async () => {
          throw new Error("ENOSPC: no space left on device");
        });
        // The text reads like a multipart parser's complaint, but the case posts JSON here, so
        // recognising faults by message alone would wrongly turn this 500 into a 400.
        app.post("/api/test/parser-like", async () => {
          throw new Error("Unexpected end of multipart data");
        });
      },
    });
    const user = insertUser(server.app.db, { mobile: "13900000088" });
    token = issueToken(server.app.db, user.id);
  });
  afterAll(() => server.close());

  // The content type is passed in by hand because fetch would generate a valid boundary for a
  // FormData body, and the faulty cases could not be sent.
  const upload = (
    contentType: string,
    body: string | Uint8Array<ArrayBuffer>,
  ) =>
    fetch(`${server.url}/api/storage/upload`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${token}`,
        "content-type": contentType,
      },
      body,
    });

  // The last body has no closing --b-- line, so the input ends inside the file part.
  it.each([
    [
      "a type without a boundary",
      "multipart/form-data",
      `--b\r\n${FILE_HEAD}x\r\n--b--\r\n`,
    ],
    [
      "a boundary of 300 characters",
      `multipart/form-data; boundary=${"b".repeat(300)}`,
      "x",
    ],
    [
      "a part cut short",
      "multipart/form-data; boundary=b",
      `--b\r\n${FILE_HEAD}\x89PNG`,
    ],
  ])(
    "answers %s with a 400 envelope and logs no error",
    async (_case, type, body) => {
      // Emptied in place, since the logSink closure keeps pushing to this same array.
      log.length = 0;
      const res = await upload(type, body);
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual(MALFORMED);
      const errors = log.filter((line) => / (ERROR|FATAL) /.test(line));
      expect(errors).toEqual([]);
    },
  );

  it("still takes a well-formed upload", async () => {
    const body = new Uint8Array(
      Buffer.concat([
        Buffer.from(`--b\r\n${FILE_HEAD}`),
        PICTURE_BYTES.png,
        Buffer.from("\r\n--b--\r\n"),
      ]),
    );
    const res = await upload("multipart/form-data; boundary=b", body);
    expect(await res.json()).toMatchObject({ code: 0 });
  });

  it.each([
    [
      "a multipart request's own fault",
      "/api/test/disk-full",
      "multipart/form-data; boundary=b",
    ],
    [
      "a parser-like message outside multipart",
      "/api/test/parser-like",
      "application/json",
    ],
  ])("still answers %s with 500 and logs it", async (_case, url, type) => {
    log.length = 0;
    const res = await fetch(`${server.url}${url}`, {
      method: "POST",
      headers: { "content-type": type },
      body: "{}",
    });
    expect(res.status).toBe(500);
    // Joined without a separator, so the newline in the pattern has to come from the logged line
    // itself.
    expect(log.join("")).toMatch(/ ERROR unhandled error\n/);
  });
});
