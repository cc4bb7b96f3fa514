/*
 * Shows the address book as swipeable cards and turns taps into navigation, a change of default or
 * a deletion. Addresses come from the shared list holder, while changes go through the address
 * controller; the cards keep no state of their own and redraw from the list. The `select` flag
 * passes from the page through the list to each card and decides whether a tap answers the page's
 * opener or opens the editor. Opening the page also refreshes the list, unless a load is under
 * way.
 */
import { useEffect } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { useHolder } from "../../../core/state/hooks";
import type { StateAccess } from "../../../core/state/StateAccess";
import { useStateAccess } from "../../../core/state/StateContainerProvider";
import { EzListBuilder } from "../../../core/state/views/EzListBuilder";
import { AppBar } from "../../../ui/app-bar/AppBar";
import { OrangeButton } from "../../../ui/button/OrangeButton";
import { DeleteDialog } from "../../../ui/dialog/DeleteDialog";
import { useCloseRoute } from "../../../ui/dialog/useCloseRoute";
import { LocationIcon, PencilIcon } from "../../../ui/icons";
import { AppBottomAppBar } from "../../../ui/layout/AppBottomAppBar";
import { addressCtrlProvider } from "../controller";
import { addressEquals, type Address } from "../model";
import { AddressEditPage, type AddressListPageProps } from "../pages";
import { userAddressProvider } from "../providers";
import styles from "./AddressListPage.module.css";
import { TickBox } from "./TickBox";
import { SwipeActionRow } from "../../../ui/swipe/SwipeActionRow";

export const deleteAddressTitle = "删除地址";
export const deleteAddressQuestion = "确定要删除该地址吗？";

/** Deletes `address` once the shopper confirms; a failure has shown its toast. */
export async function confirmAndDeleteAddress(
  access: StateAccess,
  address: Address,
): Promise<void> {
  const confirmed = await DeleteDialog.show({
    title: deleteAddressTitle,
    content: deleteAddressQuestion,
  });
  // Anything but an explicit `true` counts as a refusal, which covers both the cancel button and
  // closing the dialog by a tap outside.
  if (confirmed !== true) return;
  // Awaited so that a failure rejects this function's promise too; a caller that does not wait for
  // it has to catch it.
  await addressCtrlProvider(access).deleteAddress(address);
}

/**
 * Without an address the form opens for a new one. The result of the push is ignored, so nothing
 * here waits for the editor to close.
 */
function openEditor(address?: Address): void {
  void getNavigator().push(<AddressEditPage address={address} />);
}

interface AddressCardProps {
  address: Address;
  /**
   * Adds the pencil button, because in selection mode a tap on the card picks the address and
   * editing needs another way in.
   */
  select: boolean;
  /** Outlined as the opener's current address. */
  current: boolean;
  onTap: () => void;
  /**
   * Called on each tap of the default row, even if the address is already the default; the card
   * does not filter.
   */
  onSetDefault: () => void;
}

/**
 * The main area, the default row and the pencil are sibling buttons rather than nested ones, so
 * setting the default or editing does not also trigger `onTap`. `aria-current` is left out, not
 * set to false, on cards that are not current.
 */
function AddressCard({
  address,
  select,
  current,
  onTap,
  onSetDefault,
}: AddressCardProps) {
  return (
    <article
      className={current ? `${styles.card} ${styles.current}` : styles.card}
      aria-current={current ? "true" : undefined}
    >
      <button type="button" className={styles.main} onClick={onTap}>
        <span className={styles.badge} aria-hidden>
          <LocationIcon />
        </span>
        <span className={styles.texts}>
          <span className={styles.recipient}>
            {address.name}
            {"  "}
            {address.phone}
          </span>
          <span className={styles.full}>{address.fullAddress}</span>
        </span>
      </button>
      <div className={styles.divider} />
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.defaultRow}
          aria-pressed={address.isDefault}
          onClick={onSetDefault}
        >
          <TickBox checked={address.isDefault} />
          默认地址
        </button>
        {select ? (
          <button
            type="button"
            className={styles.edit}
            aria-label="编辑地址"
            onClick={() => openEditor(address)}
          >
            <PencilIcon />
          </button>
        ) : null}
      </div>
    </article>
  );
}

/**
 * Gives each card its behaviour. With `select` true and address 2 as `selected`, card 2 alone is
 * outlined; with `select` false, none is, whatever `selected` holds.
 */
function AddressCards({
  addresses,
  select,
  selected,
}: {
  addresses: Address[];
  select: boolean;
  selected: Address | undefined;
}) {
  // Taken during render because hooks cannot run inside the click handlers, which need it later.
  const access = useStateAccess();
  const close = useCloseRoute();
  const controller = addressCtrlProvider(access);
  // The handlers do not wait for their calls, so a rejection would otherwise surface as unhandled.
  // The shopper has been told by a toast by then.
  const ignore = () => undefined;
  return (
    <ul className={styles.list}>
      {addresses.map((address) => (
        <li key={address.addressId} className={styles.row}>
          <SwipeActionRow
            actionsWidth="20%"
            actions={[
              {
                key: "delete",
                text: "删除",
                color: "danger",
                onClick: () =>
                  void confirmAndDeleteAddress(access, address).catch(ignore),
              },
            ]}
          >
            <AddressCard
              address={address}
              select={select}
              current={select && addressEquals(address, selected)}
              onTap={() => (select ? close(address) : openEditor(address))}
              onSetDefault={() =>
                void controller.setDefault(address).catch(ignore)
              }
            />
          </SwipeActionRow>
        </li>
      ))}
    </ul>
  );
}

/**
 * Replaces the cards when the list is empty. It needs no button of its own, since the page's add
 * button stays in place below.
 */
function NoAddressView() {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyBadge} aria-hidden>
        <LocationIcon />
      </span>
      <p className={styles.emptyText}>暂无收货地址</p>
    </div>
  );
}

/**
 * "地址管理": the address book. A tap opens an address for editing, or in
 * selection mode closes the page answering the address.
 */
export function AddressListPage({
  select = false,
  selected,
}: AddressListPageProps) {
  const list = useHolder(userAddressProvider);
  // Page 1 afresh, unless a load is already on its way.
  useEffect(() => {
    // Two kinds of loading count: a list with a load in progress as its store, and a refresh
    // running while addresses are still shown. On the first opening the holder has just begun its
    // initial load, and without this check page 1 would be requested twice.
    const loading =
      list.store.kind === "Busy" ||
      list.state.getState().refresh === "refreshing";
    // For the address book this also clears its mark of an ended session, so a later
    // `ensureLoaded` does not load again.
    if (!loading) void list.refreshData();
  }, [list]);
  // The bottom bar sits outside the list builder, which keeps adding an address possible whatever
  // state the list is in.
  return (
    <div className={styles.page}>
      <AppBar title="地址管理" />
      <div className={styles.body}>
        <EzListBuilder
          holder={userAddressProvider}
          item={(addresses) => (
            <AddressCards
              addresses={addresses}
              select={select}
              selected={selected}
            />
          )}
          empty={() => <NoAddressView />}
        />
      </div>
      <AppBottomAppBar>
        <OrangeButton block className={styles.add} onClick={() => openEditor()}>
          添加新地址
        </OrangeButton>
      </AppBottomAppBar>
    </div>
  );
}
