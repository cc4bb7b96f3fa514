/*
 * Checks when a waiting service worker may take over and reload the page. A fake registration
 * stores the listeners that takeOverAtStart adds, and the test then fires the lifecycle events by
 * hand against a fake page with fixed answers. Listeners must be added before an event is fired,
 * since the fake does not replay events.
 */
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
  // An event without listeners is silently ignored, as the optional call shows.
  const fire = (type: string, event: unknown = {}) =>
    listeners.get(type)?.forEach((listener) => listener(event));
  // The spy is also returned on its own because the cast registration no longer has the mock's
  // type.
  return {
    registration: registration as unknown as WorkerRegistration,
    messageSkipWaiting: registration.messageSkipWaiting,
    fire,
  };
}

function fakePage(untouched: boolean, alone = true) {
  const reload = vi.fn();
  const page: RunningPage = {
    untouched: () => untouched,
    alone: () => Promise.resolve(alone),
    reload,
  };
  return { page, reload };
}

/** Lets the page's answers arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a newer worker taking over", () => {
  it("takes over at start and reloads once it controls the page, while nothing was done", async () => {
    const { registration, messageSkipWaiting, fire } = fakeRegistration();
    const { page, reload } = fakePage(true);
    takeOverAtStart(registration, page);

    fire("waiting", { wasWaitingBeforeRegister: true });
    // The answer of alone() arrives through a promise, so the skip message is sent only after this
    // wait.
    await settle();
    expect(messageSkipWaiting).toHaveBeenCalledTimes(1);
    // Not before the new worker runs the page: the old one would serve it again.
    expect(reload).not.toHaveBeenCalled();
    // The reload listener was added just before the skip message, so this event now reaches it.
    fire("controlling", { isUpdate: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition of the takeover: the worker was not waiting beforehand, the page
  // was used, or another page is open.
  it.each([
    [
      "installed while this page runs",
      { wasWaitingBeforeRegister: false },
      true,
      true,
    ],
    ["installed while this page runs (flag absent)", {}, true, true],
    [
      "waiting from before, but the page was already used",
      { wasWaitingBeforeRegister: true },
      false,
      true,
    ],
    [
      "waiting from before, but another page runs the app",
      { wasWaitingBeforeRegister: true },
      true,
      false,
    ],
  ])("keeps waiting when %s", async (_, event, untouched, alone) => {
    const { registration, messageSkipWaiting, fire } = fakeRegistration();
    const { page, reload } = fakePage(untouched, alone);
    takeOverAtStart(registration, page);

    fire("waiting", event);
    await settle();
    fire("controlling", { isUpdate: false });
    expect(messageSkipWaiting).not.toHaveBeenCalled();
    // The first worker claiming the page is no reason to reload it.
    expect(reload).not.toHaveBeenCalled();
  });
});
