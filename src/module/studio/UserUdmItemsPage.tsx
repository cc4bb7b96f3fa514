/*
 * Shows the saved designs in a grid that serves two modes, chosen by `release`. When browsing, a
 * tap pushes the design's detail page; when selecting, it toggles the design's id in the page's
 * own state. The ids to submit are not stored but worked out at each render from that state and
 * the list's current data, and they feed both the count and the submit button. The grid tells the
 * modes apart by whether it is given a selection at all.
 */
import { useState } from "react";
import { getNavigator } from "../../app/navigation/navigatorAccess";
import { useCurrentRoute } from "../../app/navigation/RouteContext";
import { useEzList } from "../../core/state/hooks";
import { useStateAccess } from "../../core/state/StateContainerProvider";
import { Store } from "../../core/state/Store";
import { EzListBuilder } from "../../core/state/views/EzListBuilder";
import { AppBar } from "../../ui/app-bar/AppBar";
import { FutureFilledButton } from "../../ui/future-button/FutureButtons";
import { SafeAreaBottom } from "../../ui/layout/SafeAreaBottom";
import { StoreUdmItemDetailPage } from "../store/pages";
import { StoreItemType } from "../store/StoreItemType";
import { DesignTile } from "./designs/DesignTile";
import {
  isSelectable,
  submittableSelection,
  toggledSelection,
} from "./designs/designSelection";
import { submitDesigns } from "./designs/submitDesigns";
import { storeItemId, type StoreItem } from "./model";
import { userUdmItemsProvider } from "./providers";
import styles from "./designs/UserUdmItemsPage.module.css";

function openDesign(design: StoreItem): void {
  const id = storeItemId(design);
  // A design without a usable id has no detail page to open, so its tap does nothing.
  if (id === undefined) return;
  void getNavigator().push(
    <StoreUdmItemDetailPage id={id} type={StoreItemType.designed} />,
  );
}

function DesignGrid({
  designs,
  selection,
  onToggle,
}: {
  designs: StoreItem[];
  /** The chosen ids while selecting; none while browsing. */
  selection: readonly number[] | undefined;
  onToggle: (id: number) => void;
}) {
  return (
    <ul className={styles.grid}>
      {designs.map((design, index) => {
        // The same id serves as list key, selection entry and detail page id, so a design is known
        // by one number throughout.
        const id = storeItemId(design);
        // Tests for undefined, not for emptiness: an empty selection still means selecting, with
        // nothing picked yet.
        const selecting = selection !== undefined;
        const tap = () => {
          // The mode is decided first, so a design that cannot be selected can still be opened
          // while browsing.
          if (!selecting) openDesign(design);
          else if (id !== undefined && isSelectable(design)) onToggle(id);
        };
        // A design without an id falls back to its position as key; the prefix keeps that key
        // apart from the numeric ids.
        return (
          <li key={id ?? `at-${index}`}>
            <DesignTile
              design={design}
              selecting={selecting}
              selected={id !== undefined && !!selection?.includes(id)}
              onTap={tap}
            />
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The saved designs as a grid of three a row. Browsing ("我的定制") a tap
 * opens the design; selecting ("选择设计") taps pick designs, kept in the
 * order picked across reloads, and "提交审核" submits those still
 * submittable.
 */
export function UserUdmItemsPage({ release = false }: { release?: boolean }) {
  const access = useStateAccess();
  // Taken during render, as a hook must be, and handed to the submission later so that it knows
  // which route it was started from.
  const route = useCurrentRoute();
  // Lives in the component, not in the list holder, so reloading the list leaves it alone and
  // closing the page discards it.
  const [selection, setSelection] = useState<readonly number[]>([]);
  const { state } = useEzList(userUdmItemsProvider);
  // Works from the current value rather than the rendered one, so two taps before the next render
  // both count.
  const toggle = (id: number) =>
    setSelection((current) => toggledSelection(current, id));
  // With 30, 7, 12 picked and 7 no longer submittable, this gives 30, 12, while the stored
  // selection keeps 7. When the list has no idle data it is empty, which disables the button
  // without losing the picks.
  const chosen = submittableSelection(selection, Store.idleData(state) ?? []);
  return (
    <div className={styles.page}>
      <AppBar title={release ? "选择设计" : "我的定制"} />
      <div className={styles.body}>
        <EzListBuilder
          holder={userUdmItemsProvider}
          item={(designs) => (
            <DesignGrid
              designs={designs}
              selection={release ? selection : undefined}
              onToggle={toggle}
            />
          )}
        />
      </div>
      {release ? (
        <footer className={styles.bottomBar}>
          <div className={styles.bar}>
            <span className={styles.count} data-selected-count>
              已选 {chosen.length} 个设计
            </span>
            <FutureFilledButton
              className={styles.submit}
              onPressed={
                chosen.length > 0
                  ? () => submitDesigns(access, getNavigator(), route, chosen)
                  : undefined
              }
            >
              提交审核
            </FutureFilledButton>
          </div>
          <SafeAreaBottom />
        </footer>
      ) : null}
    </div>
  );
}
