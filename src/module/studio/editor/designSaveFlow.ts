import { Log } from "../../../core/log/Log";
import { errorText } from "../../../core/state/Err";
import { LoadUtil } from "../../../ui/load/LoadUtil";
import type { StoreItem } from "../model";

export const savingDesignMessage = "正在保存设计...";
export const saveTimeoutMessage = "保存超时，请稍后重试";
export const saveFailedMessage = "设计保存失败，请稍后重试";

/** How long the editor has to confirm a save. */
export const saveTimeoutMs = 30_000;

export interface DesignSaveFlowOptions {
  /** Asks the editor to store the design. */
  readonly requestSave: () => void;
  /** Turns the editor's stored design into the user's saved design. */
  readonly register: (endProductId: string) => Promise<StoreItem>;
  readonly onSaved: (item: StoreItem) => void;
  readonly timeoutMs?: number;
}

/**
 * "保存": asks the editor to store the design, waits for its id at most
 * `timeoutMs` (one save waits at a time), then registers the design. An
 * answer after the timeout still completes. After `dispose` nothing more
 * is shown.
 */
export class DesignSaveFlow {
  readonly #options: DesignSaveFlowOptions;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #registering = new Set<string>();
  #disposed = false;

  constructor(options: DesignSaveFlowOptions) {
    this.#options = options;
  }

  /** A save waits for the editor. */
  get isWaiting(): boolean {
    return this.#timer !== undefined;
  }

  save(): void {
    if (this.#disposed || this.#timer !== undefined) return;
    void LoadUtil.loading(savingDesignMessage);
    this.#options.requestSave();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (!this.#disposed) void LoadUtil.fail(saveTimeoutMessage);
    }, this.#options.timeoutMs ?? saveTimeoutMs);
  }

  /** The editor stored the design as `endProductId`. */
  editorSaved(endProductId: string): void {
    if (this.#disposed) return;
    Log.p.i(`Saved design with ID: ${endProductId}`);
    // The same answer twice registers once.
    if (!this.#registering.has(endProductId)) {
      this.#registering.add(endProductId);
      void this.#register(endProductId);
    }
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  dispose(): void {
    this.#disposed = true;
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  async #register(endProductId: string): Promise<void> {
    let item: StoreItem;
    try {
      item = await this.#options.register(endProductId);
    } catch (error) {
      Log.p.e(`Failed to save design to server: ${errorText(error)}`, error);
      if (!this.#disposed) void LoadUtil.fail(saveFailedMessage);
      return;
    } finally {
      this.#registering.delete(endProductId);
    }
    if (this.#disposed) return;
    LoadUtil.dismiss();
    this.#options.onSaved(item);
  }
}
