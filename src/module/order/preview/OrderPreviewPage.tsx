/*
 * Shows an order before it is placed and turns it into a submitted one. `useOrderPreview` supplies
 * the address and the server's amounts for the lines, while the page itself keeps only the remark.
 * Tapping the address or the remark opens a picker or an input sheet whose result flows back into
 * that state. Submitting hands everything to the order submit controller, and the order number it
 * returns opens the checkout in place of this page.
 */
import { useState } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { useStateAccess } from "../../../core/state/StateContainerProvider";
import { AppBar } from "../../../ui/app-bar/AppBar";
import { FutureFilledButton } from "../../../ui/future-button/FutureButtons";
import {
  ChevronRightIcon,
  HomeIcon,
  LocationIcon,
  PencilIcon,
} from "../../../ui/icons/Icons";
import { ImageView } from "../../../ui/image/ImageView";
import { InputBottomSheet } from "../../../ui/input-sheet/InputBottomSheet";
import { AppBottomAppBar } from "../../../ui/layout/AppBottomAppBar";
import type { Address } from "../../address/model";
import type { CartItem } from "../../cart/model";
import type { CartOrderPreview } from "../model";
import { orderSubmitCtrlProvider } from "../OrderSubmitController";
import { CheckoutPage } from "../pages";
import { pickAddress } from "../../address/pages";
import { addressAfterBook } from "../../address/providers";
import styles from "./OrderPreviewPage.module.css";
import { amountText, previewLineOf, remarkRowText } from "./previewValues";
import { useOrderPreview } from "./useOrderPreview";

/**
 * The whole row is one button in both states: a pencil marks an address that can be changed, a
 * chevron one still to be chosen. `data-address` holds the id, or an empty string when there is no
 * address.
 */
function AddressSection({
  address,
  onTap,
}: {
  address: Address | undefined;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.address}
      onClick={onTap}
      data-address={address?.addressId ?? ""}
    >
      {address ? (
        <>
          <HomeIcon className={styles.addressIcon} />
          <span className={styles.addressTexts}>
            <span className={styles.recipient}>
              <strong>{address.name}</strong>
              <span className={styles.mobile}>{address.phone}</span>
            </span>
            <span className={styles.fullAddress}>{address.fullAddress}</span>
          </span>
          <PencilIcon className={styles.trailingIcon} />
        </>
      ) : (
        <>
          <LocationIcon className={styles.addressIcon} />
          <span className={styles.addressTexts}>请选择收货地址</span>
          <ChevronRightIcon className={styles.trailingIcon} />
        </>
      )}
    </button>
  );
}

/**
 * Display values come from `previewLineOf`, so the row itself does no formatting of price or
 * quantity.
 */
function LineRow({ line }: { line: CartItem }) {
  const shown = previewLineOf(line);
  return (
    <li className={styles.line}>
      <ImageView.Network
        url={shown.picture}
        alt={shown.name}
        width={80}
        height={95}
        fit="contain"
        borderRadius={8}
      />
      <span className={styles.lineTexts}>
        <span className={styles.lineName}>{shown.name}</span>
        <span className={styles.skuName}>{shown.skuName}</span>
        <span className={styles.linePriceRow}>
          <span className={styles.linePrice}>{shown.price}</span>
          <span className={styles.quantity}>{shown.quantity}</span>
        </span>
      </span>
    </li>
  );
}

/**
 * The label doubles as the `data-amount` value, by which the tests find the row; renaming a label
 * changes that hook as well.
 */
function AmountRow({
  label,
  value,
  emphasised,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
}) {
  return (
    <div className={styles.amountRow}>
      <span>{label}</span>
      <span
        className={emphasised ? styles.payable : styles.amount}
        data-amount={label}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * Amounts are the server's figures and are not added up here. While `preview` is undefined, each
 * of the three rows shows dashes, but the remark can already be edited.
 */
function Amounts({
  preview,
  remark,
  onRemarkTap,
}: {
  preview: CartOrderPreview | undefined;
  remark: string | undefined;
  onRemarkTap: () => void;
}) {
  const remarkRow = remarkRowText(remark);
  return (
    <div className={styles.card}>
      <AmountRow label="商品合计" value={amountText(preview?.amount)} />
      <AmountRow label="配送费" value={amountText(preview?.freight)} />
      <button type="button" className={styles.remarkRow} onClick={onRemarkTap}>
        <span>留言</span>
        <span
          className={remarkRow.isHint ? styles.remarkHint : styles.remark}
          data-remark
        >
          {remarkRow.text}
        </span>
      </button>
      <hr className={styles.divider} />
      <AmountRow
        label="应付金额"
        value={amountText(preview?.total)}
        emphasised
      />
    </div>
  );
}

/**
 * "订单确认": the address, the lines handed over and the server's amounts
 * for them; "提交订单" places the order and replaces the page by the
 * checkout. `buyNow` buys the one line outside the cart.
 */
export function OrderPreviewPage({
  items,
  buyNow = false,
}: {
  items: readonly CartItem[];
  buyNow?: boolean;
}) {
  const access = useStateAccess();
  // The hook owns the address, so a new one must go through `setAddress`; that is what gets the
  // amounts fetched again, since freight can depend on the address.
  const { address, setAddress, preview } = useOrderPreview(items, buyNow);
  // Undefined means nothing was ever entered, whereas an emptied remark is an empty string.
  const [remark, setRemark] = useState<string | undefined>(undefined);

  const chooseAddress = async () => {
    // The current address is passed along so that the picker knows which one is held.
    const picked = await pickAddress(address);
    // Back without a pick: the held address may have been deleted meanwhile.
    setAddress(picked ?? addressAfterBook(access, address));
  };

  const editRemark = async () => {
    const text = await InputBottomSheet.show(remark);
    // Undefined leaves the earlier remark alone. An empty string does get stored, since that is
    // how a remark is removed.
    if (text !== undefined) setRemark(text);
  };

  const submit = async () => {
    const no = await orderSubmitCtrlProvider(access).submit({
      lines: items,
      buyNow,
      address,
      remark,
      preview,
    });
    // Without an order number there is nothing to pay, so the page stays as it is, with its
    // address and remark ready for another try.
    if (no === undefined) return;
    // Replaces this page instead of pushing on top of it, so that going back from the checkout
    // cannot reach a preview whose order is already placed.
    void getNavigator().pushReplacement(
      <CheckoutPage no={no} fromOrder={false} />,
    );
  };

  // Submit has a handler only while a preview exists, which disables the button until the amounts
  // are known. Line keys join goods type, cart id and SKU, so lines that share one of these still
  // get distinct keys.
  return (
    <div className={styles.page}>
      <AppBar title="订单确认" />
      <div className={styles.body}>
        <h2 className={styles.heading}>收货地址</h2>
        <AddressSection address={address} onTap={() => void chooseAddress()} />
        <h2 className={styles.heading}>所购商品</h2>
        <ul className={`${styles.card} ${styles.lines}`}>
          {items.map((line) => (
            <LineRow
              key={`${line.goods_type}:${line.cart_id}:${line.goods_sku.sku_id}`}
              line={line}
            />
          ))}
        </ul>
        <h2 className={styles.heading}>订单金额</h2>
        <Amounts
          preview={preview}
          remark={remark}
          onRemarkTap={() => void editRemark()}
        />
      </div>
      <AppBottomAppBar>
        <FutureFilledButton
          block
          className={styles.submit}
          onPressed={preview ? submit : undefined}
          onError={() => undefined}
        >
          提交订单
        </FutureFilledButton>
      </AppBottomAppBar>
    </div>
  );
}
