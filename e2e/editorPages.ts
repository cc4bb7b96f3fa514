import type { Locator, Page } from "playwright-core";
import type { AppUnderTest } from "./harness";
import {
  openAsNewShopper,
  openItemBySearch,
  optionSheet,
  route,
} from "./storePages";

/** A design product whose size "M" picks a unit. */
export const blankTee = "定制重磅T恤 260g 空白款";

/** A fresh shopper in the editor of the blank tee in size M, its faces shown. */
export async function openBlankTeeEditor(
  app: AppUnderTest,
): Promise<{ page: Page; editor: Locator }> {
  const { page } = await openAsNewShopper(app);
  const detail = await openItemBySearch(page, blankTee);
  await detail.getByRole("button", { name: /已选/ }).click();
  const sheet = optionSheet(page);
  await sheet.getByRole("button", { name: "M", exact: true }).click();
  await sheet.getByRole("button", { name: "确定" }).click();
  await sheet.waitFor({ state: "detached" });
  await detail.getByRole("button", { name: "开始定制" }).click();
  const editor = route(page, "StoreItemCustomWebPage");
  await editor.getByRole("tab").first().waitFor();
  return { page, editor };
}
