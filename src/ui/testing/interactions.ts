import { act, fireEvent } from "@testing-library/react";

/** Lets pending promises, dynamic imports and the renders they cause settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Clicks `element` inside act(), then lets what the click started settle. */
export async function tap(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
}
