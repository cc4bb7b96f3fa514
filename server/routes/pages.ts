/*
 * Serves the static pages to anyone, without signing in: a paged JSON list of summaries, and each
 * page as an HTML document. A missing page is also answered in HTML, since the view route is
 * opened as a web page.
 */
import type { FastifyPluginAsync } from "fastify";
import { countPages, findPage, listPageSummaries } from "../db/pages";
import { messageDocument, staticPageDocument } from "../html/htmlDocument";
import { sendHtml } from "../html/sendHtml";
import { ok } from "../http/envelope";
import { paged, readPaging } from "../http/paging";
import { params } from "../http/params";
import { parseId } from "../http/readInteger";

/** The static pages: the about list and each page as a web page. */
export const pagesRoutes: FastifyPluginAsync = async (app) => {
  app.get("/api/pages/about", async (request) => {
    const paging = readPaging(params(request), {
      defaultPerPage: 15,
      maxPerPage: 1000,
    });
    const rows = listPageSummaries(app.db, paging.perPage, paging.offset);
    return ok(paged(rows, countPages(app.db), paging));
  });

  app.get<{ Params: { id: string } }>(
    "/api/pages/:id/view",
    async (request, reply) => {
      const id = parseId(request.params.id);
      // An id that does not parse skips the query and ends in the same 404 as one that matches no
      // row.
      const page = id === undefined ? undefined : findPage(app.db, id);
      if (!page) {
        return sendHtml(
          reply,
          404,
          messageDocument("页面不存在", "您访问的页面不存在或已被删除。"),
        );
      }
      return sendHtml(reply, 200, staticPageDocument(page));
    },
  );
};
