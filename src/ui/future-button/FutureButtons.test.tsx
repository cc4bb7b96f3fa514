/*
 * Runs one set of checks against both future buttons, covering double presses, failures and a
 * missing action. Promises settled by hand hold an action in its running state for as long as a
 * test needs.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FutureElevatedButton, FutureFilledButton } from "./FutureButtons";

/**
 * Hands the promise's own resolve and reject to the test. The executor runs synchronously, so both
 * are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe.each([
  ["FutureFilledButton", FutureFilledButton],
  ["FutureElevatedButton", FutureElevatedButton],
])("%s", (_, Button) => {
  it("runs once while pressed twice, then is pressable again", async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(<Button onPressed={action}>提交</Button>);
    const button = screen.getByRole("button", { name: "提交" });

    fireEvent.click(button);
    // The first click has already disabled the button, as `fireEvent` flushes the state update, so
    // this second click must not start another run.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(button).toHaveProperty("disabled", true);

    await act(async () => run.resolve());
    expect(button).toHaveProperty("disabled", false);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("re-enables after a failure, then passes the failure on", async () => {
    const run = deferred();
    const failure = new Error("提交失败");
    // Records the state at the moment `onError` runs. Checking the button only afterwards could
    // not show that it was enabled before the error was passed on.
    let disabledWhenPassedOn: boolean | undefined;
    const onError = vi.fn(() => {
      disabledWhenPassedOn =
        screen.getByRole<HTMLButtonElement>("button").disabled;
    });
    render(
      <Button onPressed={() => run.promise} onError={onError}>
        提交
      </Button>,
    );
    fireEvent.click(screen.getByRole("button"));
    await act(async () => run.reject(failure));
    expect(onError).toHaveBeenCalledWith(failure);
    expect(screen.getByRole("button")).toHaveProperty("disabled", false);
    expect(disabledWhenPassedOn).toBe(false);
  });

  it("is disabled without an action", () => {
    render(<Button>提交</Button>);
    expect(screen.getByRole("button")).toHaveProperty("disabled", true);
  });
});
