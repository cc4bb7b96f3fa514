import { Log } from "../../core/log/Log";
import { Err } from "../../core/state/Err";
import type { StateAccess } from "../../core/state/StateAccess";
import { onePerState } from "../../core/state/onePerState";
import { withProgressOrThrow } from "../../ui/load/withProgress";
import { ToastUtil } from "../../ui/toast/ToastUtil";
import type { Address } from "../address/model";
import type { CartItem } from "../cart/model";
import { cartProvider } from "../cart/providers";
import type { CartOrderPreview } from "./model";
import { remarkToSend } from "./orderRemark";
import { cartIdsOf, orderRepoProvider } from "./providers";

export const chooseAddressMessage = "请选择收货地址";
export const submitFailedMessage = "提交订单失败";
export const previewInvalidMessage = "订单预览信息异常，无法提交订单";

/** What the order preview submits. */
export interface OrderSubmission {
  /** The lines handed to the preview, at least one. */
  readonly lines: readonly CartItem[];
  /** One unit bought now, outside the cart. */
  readonly buyNow: boolean;
  readonly address: Address | undefined;
  readonly remark: string | undefined;
  /** The preview on screen; none while there is none. */
  readonly preview: CartOrderPreview | null | undefined;
}

/** What the user page refreshes after a purchase: the profile, the order counts, its previews. */
function refreshUserPageData(): void {
  import("../auth/UserController")
    .then(({ UserController }) => UserController.instance.refreshUserPageData())
    .catch((error: unknown) =>
      Log.p.w("Refreshing the user page failed", error),
    );
}

/** Places orders from the preview; a submission while one runs does nothing. */
export class OrderSubmitController {
  #submitting = false;

  constructor(
    private readonly access: StateAccess,
    private readonly refreshUserPage: () => void = refreshUserPageData,
  ) {}

  get isSubmitting(): boolean {
    return this.#submitting;
  }

  /** After an order was placed: the cart reloads, the user page refreshes. */
  submitSuccessed(): void {
    void this.access.queryClient.invalidateQueries({
      queryKey: cartProvider.queryKey,
      exact: true,
    });
    this.refreshUserPage();
  }

  /**
   * Submits the order and answers its number. Answers none when nothing
   * was sent: another submission is running, no address is chosen, or the
   * remark cannot be sent (each with its toast). A failure shows
   * "提交订单失败" and propagates; the page may submit again.
   */
  async submit(submission: OrderSubmission): Promise<string | undefined> {
    if (this.#submitting) return undefined;
    const addressId = submission.address?.addressId;
    if (addressId === undefined) {
      ToastUtil.show(chooseAddressMessage);
      return undefined;
    }
    const remark = remarkToSend(submission.remark);
    if (!remark.ok) {
      ToastUtil.show(remark.message);
      return undefined;
    }
    this.#submitting = true;
    try {
      const no = await withProgressOrThrow(
        "Submitting the order",
        async (checked: CheckedSubmission) => {
          const no = await this.#send(
            submission,
            checked,
            addressId,
            remark.value,
          );
          this.submitSuccessed();
          return no;
        },
        {
          check: () => checkSubmission(submission),
          failText: submitFailedMessage,
        },
      );
      Log.p.i(`提交订单成功，订单号：${no}`);
      return no;
    } finally {
      this.#submitting = false;
    }
  }

  #send(
    submission: OrderSubmission,
    { sdsOrderNo, first }: CheckedSubmission,
    addressId: number,
    remark: string | null,
  ): Promise<string> {
    if (submission.buyNow) {
      return orderRepoProvider().submitOrder(
        addressId,
        first.goods_sku.sku_id,
        first.number,
        sdsOrderNo,
        first.goods_type,
        remark,
      );
    }
    return orderRepoProvider().submitCartOrder(
      addressId,
      cartIdsOf(submission.lines),
      remark,
      sdsOrderNo,
    );
  }
}

interface CheckedSubmission {
  readonly sdsOrderNo: string;
  readonly first: CartItem;
}

/** The preview's order number and first line; a submission without them is refused. */
function checkSubmission(submission: OrderSubmission): CheckedSubmission {
  const sdsOrderNo = submission.preview?.sds_order_no ?? "";
  if (sdsOrderNo === "") throw Err.defaultErr(previewInvalidMessage);
  const first = submission.lines[0];
  if (!first) throw Err.defaultErr(previewInvalidMessage);
  return { sdsOrderNo, first };
}

const controllers = onePerState((access) => new OrderSubmitController(access));

/** The submission controller of the app state `access` belongs to. */
export function orderSubmitCtrlProvider(
  access: StateAccess,
): OrderSubmitController {
  return controllers(access);
}
