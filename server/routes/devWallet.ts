import type { FastifyPluginAsync } from "fastify";
import { MOBILE_PATTERN } from "../accounts/mobile";
import { listSkus } from "../db/catalogue";
import {
  recordCreatorSales,
  settleCreatorCommissions,
} from "../db/commissions";
import {
  CREATOR_COMMISSION_BP,
  findCreatorGoods,
  insertCreatorGoods,
  type CreatorGoodsRow,
} from "../db/goods";
import type { Db } from "../db/openDatabase";
import { changeOrderStatus, insertOrder } from "../db/orders";
import { sqlTime } from "../db/sqlTime";
import { findUserByMobile, insertUser, type UserRow } from "../db/users";
import {
  COMMISSION_STATUSES,
  findWithdrawalByNo,
  reviewWithdrawal,
  type CommissionStatus,
} from "../db/wallet";
import { ApiError, notFoundError, ok, validationError } from "../http/envelope";
import { params } from "../http/params";
import { readVerdict } from "./devGoods";
import { readYuanCents, withdrawalJson } from "./wallet";

/** The buyer of the sales made up here; never a creator's own number. */
export const DEV_BUYER_MOBILE = "19900000000";

/** 1 000 000 yuan: more than any demo needs, far from unsafe integers. */
const MAX_DEV_COMMISSION_CENTS = 100_000_000;

function devBuyer(db: Db): UserRow {
  return (
    findUserByMobile(db, DEV_BUYER_MOBILE) ??
    insertUser(db, { mobile: DEV_BUYER_MOBILE, nickname: "测试买家" })
  );
}

/**
 * Goods of the creator a sale can be of: their newest goods that earn
 * commission and have been on sale, else new goods on sale.
 */
function goodsToSell(db: Db, creatorId: number): CreatorGoodsRow {
  const id = db
    .prepare(
      `SELECT id FROM creator_goods
       WHERE user_id = ? AND commission_rate_bp > 0 AND status IN ('up', 'down')
       ORDER BY status = 'up' DESC, id DESC LIMIT 1`,
    )
    .pluck()
    .get(creatorId) as number | undefined;
  if (id !== undefined) return findCreatorGoods(db, id)!;
  return insertCreatorGoods(db, {
    userId: creatorId,
    name: "测试原创T恤",
    priceCents: 8900,
    commissionRateBp: CREATOR_COMMISSION_BP,
    status: "up",
  });
}

/**
 * Sells one of the creator's goods to the development buyer at the price
 * that earns exactly `cents` of commission, through the order hooks: paid
 * (the commission is frozen), and for `paid` completed too (it is settled).
 * Answers the commission's id and the order's number.
 */
function sellForCommission(
  db: Db,
  creator: UserRow,
  cents: number,
  status: CommissionStatus,
  now: string,
): { id: number; orderNo: string } {
  return db.transaction(() => {
    const goods = goodsToSell(db, creator.id);
    const buyer = devBuyer(db);
    const sku = listSkus(db, goods.catalogue_item_id)[0]!;
    // The least price whose share, rounded down to the cent, is `cents`.
    const priceCents = Math.ceil((cents * 10000) / goods.commission_rate_bp);
    const order = insertOrder(db, {
      userId: buyer.id,
      status: "paid",
      items: [
        {
          name: goods.name,
          priceCents,
          qty: 1,
          goodsType: "goods",
          goodsId: goods.catalogue_item_id,
          skuId: sku.id,
          skuName: sku.sku_name,
          cover: goods.cover || null,
        },
      ],
      address: { name: "测试买家", mobile: DEV_BUYER_MOBILE },
    });
    recordCreatorSales(db, order.id, now);
    if (status === "paid") {
      changeOrderStatus(
        db,
        order.id,
        ["paid"],
        "completed",
        { completed_at: now },
        now,
      );
      settleCreatorCommissions(db, order.id, now);
    }
    const id = db
      .prepare("SELECT id FROM commissions WHERE order_id = ?")
      .pluck()
      .get(order.id) as number;
    return { id, orderNo: order.order_no };
  })();
}

/** Development helpers of the wallet: commission to withdraw, and review of withdrawals. */
export const devWalletRoutes: FastifyPluginAsync = async (app) => {
  const now = () => sqlTime(new Date(app.clock.now()));

  // `{"mobile", "amount": "12.50", "status": "paid" | "frozen"}`, paid by default.
  app.post("/wallet/commission", async (request) => {
    const body = params(request);
    const mobile = typeof body.mobile === "string" ? body.mobile.trim() : "";
    if (!MOBILE_PATTERN.test(mobile)) throw validationError("手机号无效");
    if (mobile === DEV_BUYER_MOBILE) {
      throw validationError("测试买家不能获得佣金");
    }
    const creator = findUserByMobile(app.db, mobile);
    if (!creator) throw notFoundError("用户不存在");
    const cents = readYuanCents(body.amount, "佣金金额");
    if (cents > MAX_DEV_COMMISSION_CENTS) {
      throw validationError("佣金金额不能超过1000000元");
    }
    const status = body.status ?? "paid";
    if (!(COMMISSION_STATUSES as readonly unknown[]).includes(status)) {
      throw validationError("佣金状态无效");
    }
    const sale = sellForCommission(
      app.db,
      creator,
      cents,
      status as CommissionStatus,
      now(),
    );
    return ok({ id: sale.id, order_no: sale.orderNo });
  });

  // `{"pass": true}` pays it out; `{"reject": "<reason>"}` returns the amount.
  app.post<{ Params: { no: string } }>(
    "/withdraws/:no/review",
    async (request) => {
      const { no } = request.params;
      if (!findWithdrawalByNo(app.db, no)) {
        throw notFoundError("提现记录不存在");
      }
      const verdict = readVerdict(params(request));
      if (!reviewWithdrawal(app.db, no, verdict, now())) {
        throw new ApiError(409, "只有待审核的提现可以审核");
      }
      return ok(withdrawalJson(findWithdrawalByNo(app.db, no)!));
    },
  );
};
