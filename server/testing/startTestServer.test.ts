/*
 * Drives `listenPair` onto its retry path with real sockets: one server holds a port while the app
 * is told to start on the port just below, so the editor cannot bind and the pair has to move.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import type { AddressInfo, Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { listenPair } from "./startTestServer";

/**
 * Rejects when the port cannot be bound, so the caller can try another; port 0 lets the system
 * choose.
 */
function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

describe("listenPair", () => {
  it("moves the app when the port after its own is taken, so the editor is always next to it", async () => {
    // A free port whose next one something else holds.
    let probe: Server;
    let first: number;
    // If the system hands out 50001, the loop tests 50000 by binding it briefly, and draws again
    // when that fails.
    for (;;) {
      probe = await listen(0);
      first = (probe.address() as AddressInfo).port - 1;
      const free = await listen(first).catch(() => null);
      if (free) {
        // Waits for the close, because `listenPair` does not retry when its first port is taken.
        await new Promise((resolve) => free.close(resolve));
        break;
      }
      probe.close();
    }
    const dataDir = await mkdtemp(join(tmpdir(), "velno-pair-"));
    const app = await buildServer({ dataDir, dev: false });
    try {
      const port = await listenPair(app, first);
      const editorPort = (app.editorServer.server.address() as AddressInfo)
        .port;
      expect(port).not.toBe(first);
      expect(editorPort).toBe(port + 1);
      const res = await fetch(`http://127.0.0.1:${editorPort}/edit`);
      // A refusal is enough here: it shows that a server answers on this port.
      expect(res.status).toBe(403);
      const api = await fetch(`http://127.0.0.1:${port}/api/user-designs`);
      expect(api.status).toBe(401);
    } finally {
      await app.close();
      probe.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
