import { describe, expect, it, vi } from "vitest";
import {
  takeOverAtStart,
  type RunningPage,
  type WorkerRegistration,
} from "./registerServiceWorker";

/** A registration whose lifecycle events the test fires itself. */
function fakeRegistration() {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const registration = {
    addEventListener(type: string, listener: (event: unknown) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    messageSkipWaiting: vi.fn(),
  };
  const fire = (type: string, event: unknown = {}) =>
    listeners.get(type)?.forEach((listener) => listener(event));
  return {
    registration: registration as unknown as WorkerRegistration,
    messageSkipWaiting: registration.messageSkipWaiting,
    fire,
  };
}

function fakePage(untouched: boolean) {
  const reload = vi.fn();
  const page: RunningPage = { untouched: () => untouched, reload };
  return { page, reload };
}

describe("a newer worker taking over", () => {
  it("takes over at start and reloads once it controls the page, while nothing was done", () => {
    const { registration, messageSkipWaiting, fire } = fakeRegistration();
    const { page, reload } = fakePage(true);
    takeOverAtStart(registration, page);

    fire("waiting", { wasWaitingBeforeRegister: true });
    expect(messageSkipWaiting).toHaveBeenCalledTimes(1);
    // Not before the new worker runs the page: the old one would serve it again.
    expect(reload).not.toHaveBeenCalled();
    fire("controlling", { isUpdate: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "installed while this page runs",
      { wasWaitingBeforeRegister: false },
      true,
    ],
    ["installed while this page runs (flag absent)", {}, true],
    [
      "waiting from before, but the page was already used",
      { wasWaitingBeforeRegister: true },
      false,
    ],
  ])("keeps waiting when %s", (_, event, untouched) => {
    const { registration, messageSkipWaiting, fire } = fakeRegistration();
    const { page, reload } = fakePage(untouched);
    takeOverAtStart(registration, page);

    fire("waiting", event);
    fire("controlling", { isUpdate: false });
    expect(messageSkipWaiting).not.toHaveBeenCalled();
    // The first worker claiming the page is no reason to reload it.
    expect(reload).not.toHaveBeenCalled();
  });
});
