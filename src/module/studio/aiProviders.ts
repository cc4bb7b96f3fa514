import { queryOptions, type Query, type QueryKey } from "@tanstack/react-query";
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import {
  autoDisposeHolder,
  userScopedHolder,
} from "../../core/state/createQueryClient";
import { Err, errorText } from "../../core/state/Err";
import type {
  HolderDescriptor,
  HolderInstance,
} from "../../core/state/HolderRegistry";
import { useHolder } from "../../core/state/hooks";
import type { StateAccess } from "../../core/state/StateAccess";
import { Store, StoreMixin } from "../../core/state/Store";
import { ToastUtil } from "../../ui/toast/ToastUtil";
import type { AiImage } from "./aiModel";
import { AIRepository } from "./aiRepository";

/** The one picture-task repository. */
export const aiRepoProvider = (): AIRepository => AIRepository.instance;

/** The user's generated pictures, loaded each time a view observes them. */
export const userAiImagesProvider = queryOptions({
  queryKey: ["userAiImagesProvider"],
  queryFn: (): Promise<AiImage[]> => aiRepoProvider().aiImages(),
  ...autoDisposeHolder,
  ...userScopedHolder,
});

export const aiImageGenSucceededMessage = "图片生成成功";
export const aiImageGenFailedMessage = "图片生成失败";
export const aiImageGenTimeoutMessage = "图片生成超时";
export const aiTaskResultFailedPrefix = "获取图片生成结果失败: ";

/** Detail requests per task, and the pause after each one that yields nothing. */
export const aiTaskPollAttempts = 30;
export const aiTaskPollIntervalMs = 3000;

/** Generation state: idle (with the last picture's URL, if any), busy, or the failure. */
export type AiImageGenState = Store<string | undefined>;

export interface AiImageGenOptions {
  readonly repository?: () => AIRepository;
  /** Waits `ms` milliseconds between detail requests. */
  readonly pause?: (ms: number) => Promise<void>;
  readonly attempts?: number;
  readonly intervalMs?: number;
  /** Calls the listener when the user signs out; answers the unsubscribe. */
  readonly onSessionEnd?: (listener: () => void) => () => void;
}

/** Thrown inside a run that a sign-out abandoned; never leaves the notifier. */
class AbandonedRun extends Error {}

const sleep = (ms: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, ms));

interface AiImageGenBox {
  readonly store: AiImageGenState;
}

/**
 * Runs one picture task at a time: submits it, then polls its detail until
 * the picture is there. A task outlives the pages that started it, but not
 * the user's session: a sign-out abandons it without a notice.
 */
export class AiImageResultNotifier
  extends StoreMixin<string | undefined>
  implements HolderInstance
{
  readonly state: StoreApi<AiImageGenBox>;
  readonly #repository: () => AIRepository;
  readonly #pause: (ms: number) => Promise<void>;
  readonly #attempts: number;
  readonly #intervalMs: number;
  readonly #stopWatchingSession: () => void;
  /** Counts the runs abandoned by sign-outs. */
  #session = 0;

  constructor(options: AiImageGenOptions = {}) {
    super();
    this.state = createStore<AiImageGenBox>()(() => ({
      store: Store.idle(undefined),
    }));
    this.#repository = options.repository ?? aiRepoProvider;
    this.#pause = options.pause ?? sleep;
    this.#attempts = options.attempts ?? aiTaskPollAttempts;
    this.#intervalMs = options.intervalMs ?? aiTaskPollIntervalMs;
    this.#stopWatchingSession =
      options.onSessionEnd?.(() => this.#abandon()) ?? (() => undefined);
  }

  get typeName(): string {
    return "AiImageResultNotifier";
  }

  get store(): AiImageGenState {
    return this.state.getState().store;
  }

  protected setStore(store: AiImageGenState): void {
    this.state.setState({ store }, true);
  }

  get isBusy(): boolean {
    return this.store.kind === "Busy";
  }

  /**
   * Submits a task and waits for its picture; answers the URL. While a task
   * runs it answers nothing at once and sends nothing. A failure is toasted
   * and kept as the error state (and answers nothing: nobody waits for it).
   */
  async generateImage(
    imageUrl: string | undefined,
    prompt: string,
    size: string,
  ): Promise<string | undefined> {
    if (this.isBusy) return undefined;
    this.setBusy();
    const session = this.#session;
    try {
      const mainNo = await this.#repository().generateImage(
        imageUrl,
        prompt,
        size,
      );
      this.#checkSession(session);
      const url = await this.getTaskResult(mainNo);
      this.#checkSession(session);
      this.setIdle(url);
      ToastUtil.show(aiImageGenSucceededMessage);
      return url;
    } catch (error) {
      if (error instanceof AbandonedRun || session !== this.#session) {
        return undefined;
      }
      ToastUtil.show(aiImageGenFailedMessage);
      this.setError(error, errorText(error));
      return undefined;
    }
  }

  /** Polls the task's detail until it has a picture, at most `attempts` times. */
  async getTaskResult(mainNo: string): Promise<string> {
    const session = this.#session;
    for (let attempt = 1; attempt <= this.#attempts; attempt += 1) {
      let url: string;
      try {
        url = await this.#repository().taskResult(mainNo);
      } catch (error) {
        this.#checkSession(session);
        throw Err.defaultErr(`${aiTaskResultFailedPrefix}${errorText(error)}`);
      }
      this.#checkSession(session);
      if (url !== "") return url;
      await this.#pause(this.#intervalMs);
      this.#checkSession(session);
    }
    throw Err.defaultErr(aiImageGenTimeoutMessage);
  }

  /** A sign-out ends the user's run: the state starts over and the run stops quietly. */
  #abandon(): void {
    this.#session += 1;
    this.setStore(Store.idle(undefined));
  }

  #checkSession(session: number): void {
    if (session !== this.#session) throw new AbandonedRun();
  }

  describeValue(): string {
    return Store.toText(this.store);
  }

  subscribeValue(listener: () => void): () => void {
    return this.state.subscribe(listener);
  }

  dispose(): void {
    this.#stopWatchingSession();
  }
}

/** Stands for the signed-in session in the query cache: sign-out removes it with the user's holders. */
const sessionMarkerKey: QueryKey = ["aiImageGenProvider", "session"];

/** Calls `listener` each time the user's holders are dropped at sign-out. */
function watchSessionEnd(
  access: StateAccess,
  listener: () => void,
): () => void {
  const client = access.queryClient;
  const cache = client.getQueryCache();
  const placeMarker = (): Query =>
    cache.build(client, {
      queryKey: sessionMarkerKey,
      queryFn: (): unknown => null,
      gcTime: Infinity,
      ...userScopedHolder,
    });
  let marker = placeMarker();
  return cache.subscribe((event) => {
    if (event.type !== "removed" || event.query !== marker) return;
    marker = placeMarker();
    listener();
  });
}

/** The picture generation of the app; created on first use, never disposed. */
export const aiImageGenProvider: HolderDescriptor<AiImageResultNotifier> = {
  key: "aiImageGenProvider",
  name: "aiImageGenProvider",
  keepAlive: true,
  create: (access) =>
    new AiImageResultNotifier({
      onSessionEnd: (listener) => watchSessionEnd(access, listener),
    }),
};

/** The generation state, for a view that shows it. */
export function useAiImageGenState(): AiImageGenState {
  const notifier = useHolder(aiImageGenProvider);
  return useStore(notifier.state, (box) => box.store);
}
