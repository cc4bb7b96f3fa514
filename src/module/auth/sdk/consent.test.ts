/*
 * Checks that the WeChat and Alipay bridges stay silent until the first-enter flag goes down, and
 * then register exactly once. Each test sets the flag, builds both bridges on fake SDKs and
 * flushes, so that the work started in the constructors has run before the mocks are inspected.
 * Later consent is played by lowering the flag and firing the event by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registry } from "../../../app/startup/DependencyRegistry";
import type { FirstEnter } from "../../../app/startup/FirstEnter";
import { FirstEnterKey } from "../../../app/startup/serviceKeys";
import { EventBusService, FirstEnterChangedEvent } from "../../../core/events";
import { AlipaySdkNotifier } from "./AlipaySdkNotifier";
import { isWxInstalled } from "./isWxInstalled";
import { FakeAlipaySdk, FakeWechatSdk, flush } from "./testing/fakeSdks";
import { WechatSdkNotifier } from "./WechatSdkNotifier";

/**
 * One mutable object stays in the registry, and hasConsent reads its value at each call, so a test
 * changes consent by assignment. True means not yet accepted.
 */
const firstEnter = { value: true };
let notifiers: { dispose(): void }[] = [];

function createBridges() {
  const wechat = new FakeWechatSdk();
  const alipay = new FakeAlipaySdk();
  notifiers = [
    new WechatSdkNotifier({ sdk: wechat, onResume: () => undefined }),
    new AlipaySdkNotifier({ sdk: alipay }),
  ];
  return { wechat, alipay };
}

beforeEach(() => {
  registry.reset();
  registry.register(FirstEnterKey, firstEnter as unknown as FirstEnter);
  // The store belongs to the module and outlives a test, so an earlier true must be cleared.
  isWxInstalled.setState({ installed: false });
});

afterEach(() => {
  // Drops the bus subscriptions, or bridges from earlier tests would react to the next event.
  for (const notifier of notifiers) notifier.dispose();
});

describe("SDK bridges and consent", () => {
  it("before consent nothing is registered or asked, and WeChat counts as missing", async () => {
    firstEnter.value = true;
    const { wechat, alipay } = createBridges();
    await flush();
    expect(wechat.register).not.toHaveBeenCalled();
    expect(wechat.isInstalled).not.toHaveBeenCalled();
    expect(alipay.register).not.toHaveBeenCalled();
    expect(isWxInstalled.getState().installed).toBe(false);
  });

  it("accepting the agreement registers both SDKs without a restart", async () => {
    firstEnter.value = true;
    const { wechat, alipay } = createBridges();
    await flush();

    firstEnter.value = false;
    EventBusService.fire(new FirstEnterChangedEvent());
    await flush();

    expect(wechat.register).toHaveBeenCalledTimes(1);
    expect(alipay.register).toHaveBeenCalledTimes(1);
    expect(isWxInstalled.getState().installed).toBe(true);
  });

  it("with consent given earlier both register at creation, once", async () => {
    firstEnter.value = false;
    const { wechat, alipay } = createBridges();
    await flush();
    // The event runs initSdk a second time; the count of one below shows that a completed
    // registration is not repeated.
    EventBusService.fire(new FirstEnterChangedEvent());
    await flush();
    expect(wechat.register).toHaveBeenCalledTimes(1);
    expect(alipay.register).toHaveBeenCalledTimes(1);
  });
});
