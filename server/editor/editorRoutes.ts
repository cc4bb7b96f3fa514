import type { FastifyPluginAsync } from "fastify";
import { timingSafeEqual } from "node:crypto";
import { messageDocument } from "../html/htmlDocument";
import { params } from "../http/params";
import { sendEditorHtml } from "./editorPolicy";

export interface EditorRoutesOptions {
  appKey: string;
}

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The stand-in editor's page and the requests its script makes. */
export const editorRoutes: FastifyPluginAsync<EditorRoutesOptions> = async (
  app,
  options,
) => {
  app.get("/edit", async (request, reply) => {
    const query = params(request);
    if (!sameKey(query.appId, options.appKey)) {
      return sendEditorHtml(
        request,
        reply,
        403,
        "message",
        messageDocument("无法打开编辑器", "应用密钥无效，请更新应用后重试。"),
      );
    }
    return sendEditorHtml(
      request,
      reply,
      200,
      "message",
      messageDocument("商品定制", "编辑器加载中"),
    );
  });
};
