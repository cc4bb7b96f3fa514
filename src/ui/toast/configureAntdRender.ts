/*
 * Gives antd-mobile a renderer built on `createRoot`, storing the root on its container so
 * repeated renders update one tree.
 */
import { unstableSetRender } from "antd-mobile";
import { createRoot, type Root } from "react-dom/client";

type RootedContainer = (Element | DocumentFragment) & { __velnoRoot?: Root };

let configured = false;

/** Lets antd-mobile's imperative APIs (Toast and the like) render with React 19. */
export function configureAntdRender(): void {
  if (configured) return;
  configured = true;
  unstableSetRender((node, container) => {
    const target = container as RootedContainer;
    target.__velnoRoot ??= createRoot(target);
    const root = target.__velnoRoot;
    root.render(node);
    return async () => {
      // Waits for a later task, so the root isn't unmounted while React is still rendering.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      delete target.__velnoRoot;
    };
  });
}
