/*
 * Answers the app's request for customer service with the address of a support page, and serves
 * that page. The address is built for each request from its origin, while the HTML is put together
 * once, when the module loads.
 */
import type { FastifyPluginAsync } from "fastify";
import { htmlDocument } from "../../html/htmlDocument";
import { sendHtml } from "../../html/sendHtml";
import { ok } from "../../http/envelope";
import { requestOrigin } from "../../http/requestOrigin";

/**
 * The page shows it as written; the `tel:` link drops the hyphens, giving `4000000000`.
 */
export const SUPPORT_PHONE = "400-000-0000";

const SUPPORT_PAGE = htmlDocument(
  "联系客服",
  `<h1>联系客服</h1>
<p class="sub">Velno 客服中心</p>

<h2>服务时间</h2>
<p>每天 9:00 - 21:00，节假日照常服务。</p>

<h2>客服电话</h2>
<p><a href="tel:${SUPPORT_PHONE.replaceAll("-", "")}">${SUPPORT_PHONE}</a></p>
<p class="meta">非服务时间来电，我们会在下一个工作时段尽快回电。</p>

<h2>在线客服</h2>
<p>在线客服通过微信进行：在 App 中点击“在线客服”，将跳转到微信与客服人员沟通。请确认手机已安装微信。</p>

<h2>邮件联系</h2>
<p>售后与订单问题：service@velno.example</p>

<h2>咨询前请准备</h2>
<ul>
  <li>订单相关问题请提供订单号。</li>
  <li>商品质量问题请附上商品照片。</li>
</ul>`,
);

/** The customer-service entry: its address for the app and the page itself. */
export const supportRoutes: FastifyPluginAsync = async (app) => {
  app.get("/api/socialite/wechat/kefu", async (request) => {
    // The path must stay the same as the `/support` route below, or the app is sent to a page that
    // does not exist.
    return ok({ enterprise_id: "", url: `${requestOrigin(request)}/support` });
  });

  app.get("/support", async (_request, reply) => {
    return sendHtml(reply, 200, SUPPORT_PAGE);
  });
};
