import { act } from "@testing-library/react";
import { vi } from "vitest";
import { registry } from "../../../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../../../app/startup/serviceKeys";
import type { ApiContract } from "../../../../core/api";
import { UploadRepository } from "../../../../core/upload/UploadRepository";
import { bindUploadApi } from "../../../../core/upload/uploadApi";
import { settle } from "../../../../ui/testing/interactions";
import {
  inAct,
  renderWithNavigatorAndProviders,
  TestHomePage,
} from "../../../../ui/testing/renderWithNavigator";
export { deferred } from "../../../../testing/deferred";

export interface SentRequest {
  readonly path: string;
  readonly method: string;
  readonly data: unknown;
}

/** Answers a request's payload (the envelope's `data`); throwing fails it. */
export type Reply = (request: SentRequest) => unknown;

/**
 * An API client that answers by path from `replies` and records every
 * request, decoded through the caller's decoder as the real client does.
 */
export function routedApi(replies: Record<string, Reply>) {
  const sent: SentRequest[] = [];
  const api: ApiContract = {
    async request(url, method, options = {}) {
      const request = {
        path: new URL(url).pathname,
        method,
        data: options.data,
      };
      sent.push(request);
      const reply = replies[request.path];
      if (!reply) throw new Error(`no reply for ${request.path}`);
      const payload = await reply(request);
      return options.transformer
        ? await options.transformer(payload)
        : (payload as never);
    },
  };
  return {
    api,
    sent,
    on: (path: string) => sent.filter((r) => r.path === path),
  };
}

/** A picked picture whose bytes are its name; `size` makes it report another size. */
export function picture(name: string, size?: number): File {
  const file = new File([name], name, { type: "image/png" });
  if (size !== undefined) Object.defineProperty(file, "size", { value: size });
  return file;
}

/** The bytes (as text) of the file a multipart request carried. */
export async function sentFileText(request: SentRequest): Promise<string> {
  return ((request.data as FormData).get("file") as File).text();
}

/**
 * The test home with the registry's API client answering from `api`, then
 * the sheet `show()` opens; `answer()` settles with what the sheet answered.
 */
export async function openSheet<T>(api: ApiContract, show: () => Promise<T>) {
  UploadRepository.resetForTest();
  const view = renderWithNavigatorAndProviders(<TestHomePage />, {
    register: () => registry.register(ApiContractKey, api),
  });
  bindUploadApi(() => api);
  const onAnswer = vi.fn<(value: T) => void>();
  const shown = inAct(show);
  void shown.then(onAnswer);
  await settle();
  return {
    ...view,
    onAnswer,
    async answer(): Promise<T> {
      let value!: T;
      await act(async () => {
        value = await shown;
      });
      return value;
    },
  };
}
