import { act, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { expect, vi } from "vitest";
import { AppConfig } from "../../../../core/config/AppConfig";
import { tap, settle } from "../../../../ui/testing/interactions";
import { renderOverTestHome } from "../../../../ui/testing/renderWithNavigator";
import { StoreItem } from "../../model";
import { SdsRepository } from "../../sdsRepository";
import { editorOriginOf } from "../editorBridge";
import { StoreItemCustomWebPage } from "../StoreItemCustomWebPage";

/*
 * The editor page over the test home, with a stand-in editor frame window,
 * and the saved design the server answers.
 */

export const editorOrigin = editorOriginOf(AppConfig.editorBaseUrl)!;

/** A saved design as the server answers it: a white tee, its unit 70012. */
export function savedDesignJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 88,
    goods_id: 88,
    name: "我的定制T恤",
    price: 59,
    origin_price: 69,
    cover: "http://api.test/uploads/design-88.png",
    specs: [
      {
        spec_id: "color",
        name: "颜色",
        values: [{ spec_value_id: "11", value: "白色" }],
      },
      {
        spec_id: "quantity",
        name: "数量",
        values: [],
        selectedQuantity: 3,
      },
    ],
    skus: [{ sku_id: 70012, sku_data: "11", price: "59" }],
    customized_item: { sku_id: 70012, sku_data: "11", price: "59" },
    ...overrides,
  };
}

export const savedDesign = (overrides?: Record<string, unknown>) =>
  StoreItem.parse(savedDesignJson(overrides));

export const facesCall = (faces: unknown) => ({
  handler: "myHandler",
  args: [JSON.stringify({ key: "faces", data: faces })],
});
export const savedCall = (id: unknown) => ({
  handler: "myHandler",
  args: [JSON.stringify({ key: "saveDesign", data: { data: { id } } })],
});
export const twoFaces = [
  { id: "front", name: "正面" },
  { id: "back", name: "背面" },
];

export interface PostedCommand {
  funName: string;
  data: unknown;
}

/** The editor page over the test home, its frame's window a stand-in that records posts. */
export async function openEditor() {
  const materials = vi
    .spyOn(SdsRepository.instance, "userMaterials")
    .mockResolvedValue([]);
  const view = renderOverTestHome(
    <StoreItemCustomWebPage sdsId="5001" skuId="70012" />,
  );
  const frame = screen.getByTitle<HTMLIFrameElement>("商品定制");
  const editorWindow = { postMessage: vi.fn() };
  Object.defineProperty(frame, "contentWindow", {
    configurable: true,
    get: () => editorWindow,
  });
  await settle();

  /** A message event at the app's window, from the editor frame unless told otherwise. */
  const post = (
    data: unknown,
    from: { origin?: string; source?: unknown } = {},
  ) =>
    act(() => {
      const event = new Event("message");
      Object.defineProperties(event, {
        data: { value: data },
        origin: { value: from.origin ?? editorOrigin },
        source: { value: "source" in from ? from.source : editorWindow },
      });
      window.dispatchEvent(event);
    });

  const sent = (): PostedCommand[] =>
    editorWindow.postMessage.mock.calls.map(([message, target]) => {
      expect(target).toBe(editorOrigin);
      return JSON.parse(
        (message as { receiveMessageFromNative: string })
          .receiveMessageFromNative,
      ) as PostedCommand;
    });

  return { ...view, frame, post, sent, materials };
}

export type EditorView = Awaited<ReturnType<typeof openEditor>>;

export function button(name: string): HTMLElement {
  return screen.getByRole("button", { name });
}

export function title(): string | null {
  return document.querySelector('[data-route="/StoreItemCustomWebPage"] h1')!
    .textContent;
}

/** The barrier behind the newest dialog of route `name`. */
export function barrierOf(name: string): Element {
  return [
    ...document.querySelectorAll(`[data-route="${name}"] > div:first-child`),
  ].at(-1)!;
}

export function mockRegistration() {
  return vi.spyOn(SdsRepository.instance, "saveDesign");
}

/** Taps "保存" and answers it from the editor with `id`. */
export async function saveAs(view: EditorView, id: string) {
  await tap(button("保存"));
  view.post(savedCall(id));
  await settle();
}

/** The editor page with the success dialog of `json` over it. */
export async function openSaved(json = savedDesignJson()) {
  const view = await openEditor();
  mockRegistration().mockResolvedValue(StoreItem.parse(json));
  await saveAs(view, "Ab3_9xYz");
  expect(view.routes()).toEqual([
    "/TestHomePage",
    "/StoreItemCustomWebPage",
    "/SaveDesignSuccessDialog",
  ]);
  return view;
}

export function topElement(
  view: EditorView,
): ReactElement<Record<string, unknown>> {
  return view.navigator.routes.at(-1)!.element as ReactElement<
    Record<string, unknown>
  >;
}
