import { vi } from "vitest";
import type { AlipayPayResult, AlipaySdk } from "../../../../platform/alipay";
import type {
  WechatResponse,
  WechatResponseListener,
  WechatSdk,
} from "../../../../platform/wechat";

/** A WeChat SDK whose answers the test gives with `respond`. */
export class FakeWechatSdk implements WechatSdk {
  /**
   * Read at each isInstalled call, so a test can change it after the bridge is built.
   */
  installed = true;
  readonly listeners = new Set<WechatResponseListener>();
  readonly register = vi.fn<WechatSdk["register"]>(async () => true);
  readonly isInstalled = vi.fn<WechatSdk["isInstalled"]>(
    async () => this.installed,
  );
  readonly sendAuth = vi.fn<WechatSdk["sendAuth"]>(async () => true);
  readonly openCustomerServiceChat = vi.fn<
    WechatSdk["openCustomerServiceChat"]
  >(async () => true);

  onResponse(listener: WechatResponseListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  respond(response: WechatResponse): void {
    // Iterates over a copy, so a listener that unsubscribes itself or adds another while answering
    // does not affect this delivery.
    for (const listener of [...this.listeners]) listener(response);
  }
}

/** An Alipay SDK answering `result` to every payment. */
export class FakeAlipaySdk implements AlipaySdk {
  result: AlipayPayResult = { resultStatus: "9000" };
  readonly register = vi.fn<AlipaySdk["register"]>(async () => undefined);
  readonly pay = vi.fn<AlipaySdk["pay"]>(async () => this.result);
}

/** Lets pending promise callbacks and bus deliveries run. */
export function flush(): Promise<void> {
  // A zero timeout fires after the promise callbacks already queued, including those they queue in
  // turn.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
