/*
 * Tests the image generation holder: it submits a prompt, polls the task's detail until a picture
 * is there, and reports through its store and a toast. The first group builds the notifier over a
 * scripted API with a pause that only records its length, so long polls finish at once. The second
 * group takes the notifier from the provider and stubs the shared repository, to see how it lives
 * beyond a view and across a sign-out. The toast is replaced in every test, and its calls are part
 * of what is checked.
 */
import { act, screen } from "@testing-library/react";
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from "vitest";
import { ApiServerException, type ApiContract } from "../../core/api";
import { ToastUtil } from "../../ui/toast/ToastUtil";
import { removeUserScopedHolders } from "../../core/state/createQueryClient";
import {
  createTestStateAccess,
  renderWithProviders,
} from "../../testing/renderWithProviders";
import {
  AiImageResultNotifier,
  aiImageGenProvider,
  useAiImageGenState,
} from "./aiProviders";
import { AIRepository } from "./aiRepository";
import { fakeApi as answeringApi } from "../order/testing/fakeApi";
import { testBaseUrl } from "./testing/fakeApi";

/**
 * Either a plain value to answer with, or a function for an answer that must fail or stay pending.
 */
type Answer = unknown | (() => Promise<unknown>);

/**
 * A client whose submissions answer `submit` and whose detail requests
 * answer `details` in turn (the last one repeating); a function answer is
 * called, so it can reject or never settle.
 */
function scriptedApi(submit: Answer, details: Answer[]) {
  let detailCalls = 0;
  const { api, request } = answeringApi(async (url) => {
    let answer: Answer;
    // Any other address counts as a detail request, so a submission never uses up a scripted
    // detail.
    if (url.endsWith("/api/tasks/image/gen")) {
      answer = submit;
    } else {
      // With three answers, the fourth and later requests stay at index 2. An empty list gives
      // index -1 and so an undefined answer.
      answer = details[Math.min(detailCalls, details.length - 1)];
      detailCalls += 1;
    }
    return typeof answer === "function" ? await answer() : answer;
  });
  // Counts the requests actually made by their address, independently of the counter that picks
  // the answers.
  const detailRequests = () =>
    request.mock.calls.filter(([url]) => url.endsWith("/detail")).length;
  return { request, detailRequests, api };
}

const notReady = { status: { code: 1 }, children: [] };
/**
 * Being ready takes both this status and a child with an output cover; the cover is what the
 * generation resolves to.
 */
const doneWith = (cover: string) => ({
  status: { code: 2 },
  children: [{ output: { cover } }],
});

function notifierOver(api: ApiContract, attempts?: number) {
  const repository = new AIRepository(api, testBaseUrl);
  const pauses: number[] = [];
  // `repository` is passed as a function, so the notifier asks for it when needed instead of being
  // given it once.
  const notifier = new AiImageResultNotifier({
    repository: () => repository,
    // Records the requested length and returns at once, so no test waits for real seconds.
    pause: async (ms) => {
      pauses.push(ms);
    },
    attempts,
  });
  return { notifier, pauses };
}

let toast: MockInstance<typeof ToastUtil.show>;

beforeEach(() => {
  // Replaced by a no-op so that nothing is drawn and each test sees only its own calls.
  toast = vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("AiImageResultNotifier", () => {
  it("starts idle without a picture", () => {
    const { notifier } = notifierOver(scriptedApi({}, []).api);
    expect(notifier.store).toEqual({ kind: "Idle", data: undefined });
  });

  it("refuses a second generation while one runs, sending nothing", async () => {
    // Never settles, which keeps the first generation running for the whole test.
    const { api, request } = scriptedApi(
      () => new Promise(() => undefined),
      [],
    );
    const { notifier } = notifierOver(api);
    // Not awaited, since it never finishes; the store must be Busy as soon as the call returns.
    void notifier.generateImage(undefined, "一只猫", "1:1");
    expect(notifier.store.kind).toBe("Busy");
    // The refusal resolves to undefined instead of throwing, so a caller needs no error handling
    // for it.
    await expect(
      notifier.generateImage("https://x/ref.png", "一只狗", "4:3"),
    ).resolves.toBeUndefined();
    // One request in all: the refused call was stopped before it reached the API.
    expect(request).toHaveBeenCalledTimes(1);
    expect(notifier.store.kind).toBe("Busy");
    expect(toast).not.toHaveBeenCalled();
  });

  it("finishes on the third detail request after two 3-second pauses", async () => {
    // The answers run unfinished, finished without output, finished with a cover, so the third
    // request is the first that can succeed.
    const { api, detailRequests } = scriptedApi({ main_no: "T1" }, [
      notReady,
      // Finished, but the output is not listed yet: not ready either.
      { status: { code: 2 } },
      doneWith("https://x/cat.png"),
    ]);
    const { notifier, pauses } = notifierOver(api);
    await expect(
      notifier.generateImage(undefined, "一只猫", "1:1"),
    ).resolves.toBe("https://x/cat.png");
    expect(detailRequests()).toBe(3);
    // A pause follows each answer that is not ready; the successful third one has none after it.
    expect(pauses).toEqual([3000, 3000]);
    expect(notifier.store).toEqual({ kind: "Idle", data: "https://x/cat.png" });
    expect(toast.mock.calls).toEqual([["图片生成成功"]]);
  });

  it("gives up after 30 detail requests, each followed by a pause", async () => {
    // The single answer repeats for ever, so only the limit on attempts can end the polling.
    const { api, detailRequests } = scriptedApi({ main_no: "T1" }, [notReady]);
    const { notifier, pauses } = notifierOver(api);
    await expect(
      notifier.generateImage(undefined, "一只猫", "1:1"),
    ).resolves.toBeUndefined();
    expect(detailRequests()).toBe(30);
    // Thirty, not twenty-nine: the last attempt is followed by a pause too, before the timeout is
    // reported.
    expect(pauses).toHaveLength(30);
    expect(notifier.store).toMatchObject({
      kind: "Err",
      message: "图片生成超时",
    });
    // The toast is general while the store keeps the exact reason, here the timeout.
    expect(toast.mock.calls).toEqual([["图片生成失败"]]);
  });

  it.each<[string, Answer, Answer[], string, number]>([
    [
      "a failed detail request stops polling at once",
      { main_no: "T1" },
      [
        notReady,
        () => Promise.reject(ApiServerException.network("connectionError")),
        doneWith("never"),
      ],
      "获取图片生成结果失败: 网络连接异常，请稍后重试",
      2,
    ],
    [
      "a refused submission polls nothing",
      () =>
        Promise.reject(
          new ApiServerException("描述内容不能超过500字", { code: 422 }),
        ),
      [doneWith("never")],
      "描述内容不能超过500字",
      0,
    ],
  ])(
    "keeps the failure's text: %s",
    async (_name, submit, details, message, detailCount) => {
      // The "never" cover would make a run succeed if polling went on, so the expected count shows
      // where it stopped: after 2 details in the first case and before any in the second.
      const { api, detailRequests } = scriptedApi(submit, details);
      const { notifier } = notifierOver(api);
      // Resolves even though the request was rejected; the failure is found in the store, not
      // thrown at the caller.
      await notifier.generateImage(undefined, "一只猫", "1:1");
      expect(notifier.store).toMatchObject({ kind: "Err", message });
      expect(detailRequests()).toBe(detailCount);
      expect(toast.mock.calls).toEqual([["图片生成失败"]]);
    },
  );

  it("takes a new generation after a failure", async () => {
    let submissions = 0;
    const { api } = scriptedApi(
      () =>
        ++submissions === 1
          ? Promise.reject(ApiServerException.network())
          : Promise.resolve({ main_no: "T2" }),
      [doneWith("https://x/dog.png")],
    );
    const { notifier } = notifierOver(api);
    await notifier.generateImage(undefined, "一只猫", "1:1");
    // Err, unlike Busy, does not block the next call.
    expect(notifier.store.kind).toBe("Err");
    await expect(
      notifier.generateImage(undefined, "一只狗", "1:1"),
    ).resolves.toBe("https://x/dog.png");
  });

  it("polls as many times as it is told", async () => {
    const { api, detailRequests } = scriptedApi({ main_no: "T1" }, [notReady]);
    const { notifier } = notifierOver(api, 3);
    // Called directly, the polling step rejects; turning that into an Err state and a toast is
    // left to `generateImage`.
    await expect(notifier.getTaskResult("T1")).rejects.toMatchObject({
      message: "图片生成超时",
    });
    expect(detailRequests()).toBe(3);
  });
});

function GenerationState() {
  // Subscribes the component, so a change of state shows up as new text on the screen.
  const state = useAiImageGenState();
  return <span>state {state.kind}</span>;
}

describe("aiImageGenProvider", () => {
  it("shows the generation to a view and outlives it", async () => {
    const view = renderWithProviders(<GenerationState />);
    expect(screen.getByText("state Idle")).toBeTruthy();
    const notifier = view.access.holder(aiImageGenProvider);
    // Stubbed on the notifier itself, so the run stays Busy at the polling step for as long as the
    // test lasts.
    vi.spyOn(notifier, "getTaskResult").mockReturnValue(
      new Promise(() => undefined),
    );
    // The provider's notifier uses the shared repository instance, so the stub has to go on that
    // one.
    vi.spyOn(AIRepository.instance, "generateImage").mockResolvedValue("T1");
    act(() => {
      void notifier.generateImage(undefined, "一只猫", "1:1");
    });
    expect(await screen.findByText("state Busy")).toBeTruthy();
    view.unmount();
    // Lets a round of timers pass after the unmount, so a cleanup that is merely delayed would
    // have happened before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve)));
    // The same object, not an equal one: a view opened later finds the run still going.
    expect(view.access.existingHolder(aiImageGenProvider)).toBe(notifier);
    expect(notifier.isBusy).toBe(true);
  });

  it("drops the user's run at sign-out, quietly, and takes the next user's", async () => {
    const access = createTestStateAccess();
    const notifier = access.holder(aiImageGenProvider);
    // Replaced by the real resolver when a detail request starts; until then calling it has no
    // effect.
    let answerDetail: (detail: string) => void = () => undefined;
    const repository = AIRepository.instance;
    vi.spyOn(repository, "generateImage").mockResolvedValue("T1");
    const detail = vi
      .spyOn(repository, "taskResult")
      .mockImplementation(
        () => new Promise((resolve) => (answerDetail = resolve)),
      );
    const abandoned = notifier.generateImage(undefined, "一只猫", "1:1");
    // The submission is answered asynchronously, so this waits until the run is truly held in its
    // first detail request.
    await vi.waitFor(() => expect(detail).toHaveBeenCalledTimes(1));

    // Resets the notifier in place while its request is still open; the test goes on using the
    // same object afterwards.
    removeUserScopedHolders(access.queryClient);
    expect(notifier.store).toEqual({ kind: "Idle", data: undefined });
    // The old request is answered only now, after the sign-out, when its result belongs to nobody.
    answerDetail("");
    await expect(abandoned).resolves.toBeUndefined();
    // Still one request: the abandoned run did not poll again after its late answer. It also
    // showed no toast and left the store Idle.
    expect(detail).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    expect(notifier.store).toEqual({ kind: "Idle", data: undefined });

    // Overrides the pending implementation above, so the next user's run can finish.
    detail.mockResolvedValue("https://x/next.png");
    await expect(
      notifier.generateImage(undefined, "一只狗", "1:1"),
    ).resolves.toBe("https://x/next.png");
    // This time the run has already finished, so the sign-out has to clear a stored picture rather
    // than stop a request.
    removeUserScopedHolders(access.queryClient);
    expect(notifier.store).toEqual({ kind: "Idle", data: undefined });
  });
});
