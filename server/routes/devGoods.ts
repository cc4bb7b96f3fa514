/*
 * Lets tests and demos play the reviewer of creator goods and the buyer who confirms receipt. A
 * review turns the request body into a verdict and moves goods out of `audit`; completing an order
 * ships it first if needed and then runs the ordinary receipt confirmation. The verdict reader is
 * exported because withdrawal reviews use the same body. Both routes rely on status changes that
 * name the status they start from, so a repeated call ends in 409.
 */
import type { FastifyPluginAsync } from "fastify";
import { changeCreatorGoodsStatus, findCreatorGoodsByItem } from "../db/goods";
import { changeOrderStatus, findOrderById, findOrderByNo } from "../db/orders";
import { sqlTime } from "../db/sqlTime";
import { ApiError, notFoundError, ok, validationError } from "../http/envelope";
import { params } from "../http/params";
import { parseId } from "../http/readInteger";
import { confirmReceipt } from "../orders/orderActions";
import { addShipmentEvent, insertShipment } from "../orders/shipments";
import { readText } from "../text/readText";
import { GOODS_NOT_FOUND, creatorGoodsJson } from "./officeGoods";
import { ORDER_NOT_FOUND } from "./orders";
import { requestOrigin } from "../http/requestOrigin";

/**
 * Holds exactly one of the two keys, so callers can tell the cases apart with `"pass" in verdict`.
 */
export type Verdict = { pass: true } | { reject: string };

/** `{"pass": true}`, or `{"reject": "<reason>"}` with a reason that is not blank. */
export function readVerdict(body: Record<string, unknown>): Verdict {
  // Only `undefined` counts as absent: `{"pass": null}` is a given pass and fails the check for
  // `true` below.
  const hasPass = body.pass !== undefined;
  const hasReject = body.reject !== undefined;
  // Equal flags mean neither key or both, for example `{}` or `{"pass": true, "reject": "x"}`.
  if (hasPass === hasReject) {
    throw validationError('请给出 {"pass": true} 或 {"reject": "原因"} 之一');
  }
  if (hasPass) {
    // `{"pass": false}` is refused, not read as a rejection, since a rejection needs a reason.
    if (body.pass !== true) throw validationError("pass 须为 true");
    return { pass: true };
  }
  return {
    reject: readText(body.reject, {
      label: "驳回原因",
      maxLength: 200,
      required: true,
    }),
  };
}

/** Development helpers of creator goods and their sales. */
export const devGoodsRoutes: FastifyPluginAsync = async (app) => {
  // Reviews goods under review, by the id of their catalogue goods.
  app.post<{ Params: { id: string } }>("/goods/:id/review", async (request) => {
    const id = parseId(request.params.id);
    const goods =
      id === undefined ? undefined : findCreatorGoodsByItem(app.db, id);
    if (!goods) throw notFoundError(GOODS_NOT_FOUND);
    const verdict = readVerdict(params(request));
    // The allowed starting status is part of the change itself, so goods already passed or
    // rejected give a falsy result and the 409 below.
    const reviewed =
      "pass" in verdict
        ? changeCreatorGoodsStatus(app.db, goods.id, ["audit"], "pass")
        : changeCreatorGoodsStatus(
            app.db,
            goods.id,
            ["audit"],
            "reject",
            verdict.reject,
          );
    if (!reviewed) throw new ApiError(409, "只有审核中的商品可以审核");
    // The goods are read again because `goods` still holds the status from before the review.
    return ok(
      creatorGoodsJson(
        requestOrigin(request),
        findCreatorGoodsByItem(app.db, id!)!,
      ),
    );
  });

  // Completes a paid or shipped order as if its buyer confirmed receipt;
  // a paid one is shipped first.
  app.post<{ Params: { no: string } }>(
    "/orders/:no/complete",
    async (request) => {
      const found = findOrderByNo(app.db, request.params.no);
      if (!found || found.deleted_at !== null) {
        throw notFoundError(ORDER_NOT_FOUND);
      }
      // One reading of the clock serves both shipping and receipt.
      const nowMs = app.clock.now();
      // An error thrown inside rolls everything back, so a failed confirmation does not leave a
      // paid order shipped.
      const completed = app.db.transaction(() => {
        const time = sqlTime(new Date(nowMs));
        // False for an order already shipped, which keeps its own shipment and goes straight on to
        // confirmation.
        if (
          changeOrderStatus(app.db, found.id, ["paid"], "delivered", {}, time)
        ) {
          insertShipment(app.db, {
            order_id: found.id,
            express_name: "顺丰速运",
            tracking_no: `SF${found.order_no}`,
            state: "运输中",
            deliver_at: time,
          });
          addShipmentEvent(app.db, found.id, "【顺丰速运】已揽收", time);
        }
        // `found` was read before the status change, so the check and the confirmation need a
        // fresh row.
        const order = findOrderById(app.db, found.id)!;
        if (order.status !== "delivered") {
          throw new ApiError(409, "只有已支付的订单可以完成");
        }
        return confirmReceipt(app.db, order, nowMs);
      })();
      return ok({
        no: completed.order_no,
        status: { value: completed.status },
      });
    },
  );
};
