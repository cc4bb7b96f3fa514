/*
 * Runs WebPicturePicker against the test DOM, playing the user's part by hand. A test calls pick,
 * finds the hidden input it appended, and dispatches the change or cancel event that settles the
 * promise.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebPicturePicker } from "./PicturePicker";

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("no file input");
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The files property takes no plain array by assignment, so an own property shadows it on this
  // input.
  Object.defineProperty(input, "files", { value: files });
  input.dispatchEvent(new Event("change"));
}

// An input left behind by a failed test would be the first one openInput finds in the next.
afterEach(() => {
  document.querySelectorAll("input[type=file]").forEach((i) => i.remove());
});

describe("WebPicturePicker", () => {
  it.each([
    ["camera", false, "environment", false],
    ["gallery", false, null, false],
    ["gallery", true, null, true],
    ["camera", true, "environment", false],
  ] as const)(
    "opens the %s (multiple %s) with capture %s and multiple %s",
    async (source, multiple, capture, multipleAttr) => {
      // The input is in the document as soon as pick returns, so the promise must stay unawaited
      // until an event has been dispatched; awaiting it here would hang.
      const picked = new WebPicturePicker().pick(source, { multiple });
      const input = openInput();
      expect(input.accept).toBe("image/*");
      expect(input.getAttribute("capture")).toBe(capture);
      expect(input.multiple).toBe(multipleAttr);
      const photo = new File(["x"], "a.jpg", { type: "image/jpeg" });
      choose(input, [photo]);
      await expect(picked).resolves.toEqual([photo]);
      expect(document.querySelector("input[type=file]")).toBeNull();
    },
  );

  it("answers an empty list when the chooser is cancelled", async () => {
    const picked = new WebPicturePicker().pick("gallery");
    openInput().dispatchEvent(new Event("cancel"));
    await expect(picked).resolves.toEqual([]);
  });
});
