/*
 * Pins down the texts an Err gives, which states of a Store yield data, and how StoreMixin moves
 * between states and logs failures. The mixin is tried through a minimal holder that keeps its
 * state in a private field, so what the tests read back is exactly what the mixin passed to
 * `setStore`.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../testing/captureLog";
import { Err } from "./Err";
import { Store, StoreMixin } from "./Store";

describe("Err", () => {
  // `error` comes before `message`, and the general text is used only when both are absent. An
  // empty message counts as present, so the last row gives "" and not the general text.
  it.each([
    [{}, "未知错误"],
    [{ message: "网络错误" }, "网络错误"],
    [{ error: "timeout" }, "timeout"],
    [{ message: "网络错误", error: "timeout" }, "timeout"],
    [{ message: "", error: undefined }, ""],
  ])("text form of %j is %j", (texts, text) => {
    expect(new Err(texts).toString()).toBe(text);
    expect(String(new Err(texts))).toBe(text);
  });

  it("is an Error whose message reads empty when absent", () => {
    const err = new Err({ error: "boom" });
    expect(err).toBeInstanceOf(Error);
    // The empty `message` can't tell an absent text from an empty one; `hasMessage` does.
    expect(err.message).toBe("");
    expect(err.hasMessage).toBe(false);
    // A template literal converts through `toString`, so it shows `error` although `message` is
    // empty.
    expect(`${err}`).toBe("boom");
  });

  it("defaultErr sets both texts", () => {
    const err = Err.defaultErr("图片不能超过10M");
    expect([err.message, err.error, err.toString()]).toEqual([
      "图片不能超过10M",
      "图片不能超过10M",
      "图片不能超过10M",
    ]);
  });
});

describe("Store", () => {
  // Only the idle state carries data; the other three, the error among them, give undefined.
  it.each([
    [Store.busy(), undefined],
    [Store.empty(), undefined],
    [new Err({}), undefined],
    [Store.idle([1, 2]), [1, 2]],
  ])("idleData of %s", (store, data) => {
    expect(Store.idleData<unknown>(store)).toEqual(data);
  });
});

/**
 * Supplies what the mixin needs from a subclass: a type name for the text form, a way to read the
 * state and a way to replace it.
 */
class Holder extends StoreMixin<string[]> {
  #store: Store<string[]> = Store.busy();
  get typeName() {
    return "TestNotifier";
  }
  get store() {
    return this.#store;
  }
  protected setStore(store: Store<string[]>) {
    this.#store = store;
  }
}

describe("StoreMixin", () => {
  const lines = captureLog();

  it("setError shows the message and the error's text, and logs it", () => {
    const holder = new Holder();
    const cause = new Err({ message: "服务器繁忙" });
    // The cause has no `error` text, so its text form falls back to its message, and the new state
    // ends up with the same words in both fields.
    holder.setError(cause, "服务器繁忙");
    expect(holder.store).toMatchObject({
      kind: "Err",
      message: "服务器繁忙",
      error: "服务器繁忙",
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]?.level).toBe("error");
    // The log receives the original error object, not the Err built for display.
    expect(lines[0]?.error).toBe(cause);
    expect(lines[0]?.line).toContain(
      "TestNotifier{_Store: Store.err(message: 服务器繁忙, error: 服务器繁忙) _StoreError: 服务器繁忙}",
    );
  });

  it("setError with show false only logs", () => {
    const holder = new Holder();
    holder.setIdle(["a"]);
    // With `false` as third argument the list stays on screen, as suits a later page that fails;
    // the failure is only logged.
    holder.setError(new Error("later page"), "later page", false);
    expect(holder.store).toEqual(Store.idle(["a"]));
    expect(lines.map((l) => l.level)).toEqual(["error"]);
    expect(holder.toString()).toBe(
      'TestNotifier{_Store: Store.idle(data: ["a"])}',
    );
  });

  it("text form of the other states", () => {
    const holder = new Holder();
    expect(holder.toString()).toBe("TestNotifier{_Store: Store.busy()}");
    holder.setEmpty();
    expect(holder.toString()).toBe("TestNotifier{_Store: Store.empty()}");
  });
});
