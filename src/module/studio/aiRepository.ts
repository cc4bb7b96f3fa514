import { callEndpoint, endpoints, type ApiContract } from "../../core/api";
import { AppConfig } from "../../core/config/AppConfig";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import { jsonValueText } from "../../core/util/DynamicConverters";
import { isJsonObject } from "../../core/util/isJsonObject";
import * as z from "../../core/util/zod";
import { AiImage } from "./aiModel";

const submittedTask = z.object({ main_no: z.string() });

const imagesPage = z.object({ data: z.array(AiImage) });

/** Status code of a finished task. */
const taskDoneCode = "2";

/**
 * The picture URL of a task detail: the first output's cover once the
 * status code reads "2"; an empty text (not ready yet) in every other case.
 */
export function taskResultOf(detail: unknown): string {
  if (!isJsonObject(detail)) return "";
  const status = detail.status;
  if (!isJsonObject(status) || status.code == null) return "";
  if (jsonValueText(status.code) !== taskDoneCode) return "";
  const children = detail.children;
  if (!Array.isArray(children)) return "";
  const first: unknown = children[0];
  if (!isJsonObject(first) || !isJsonObject(first.output)) return "";
  const cover = first.output.cover;
  return typeof cover === "string" ? cover : "";
}

/** Picture generation tasks and their results on the server. */
export class AIRepository {
  static #instance: AIRepository | undefined;

  /** The app's repository, talking through the registered API client. */
  static get instance(): AIRepository {
    AIRepository.#instance ??= new AIRepository();
    return AIRepository.#instance;
  }

  readonly #api: ApiContract | undefined;
  readonly #baseUrl: string | undefined;

  /** Without arguments it uses the registered client and the configured base URL. */
  constructor(api?: ApiContract, baseUrl?: string) {
    this.#api = api;
    this.#baseUrl = baseUrl;
  }

  /** Submits one picture task; answers its task number. */
  generateImage(
    imageUrl: string | undefined,
    prompt: string,
    size: string,
  ): Promise<string> {
    return callEndpoint(this.api, this.baseUrl, endpoints.generateImage, {
      params: {
        prompt,
        ...(imageUrl === undefined ? {} : { image_url: imageUrl }),
        size,
        number: 1,
      },
      decode: (data) => submittedTask.parse(data).main_no,
    });
  }

  /** The finished picture's URL, or an empty text while the task is not done. */
  taskResult(mainNo: string): Promise<string> {
    return callEndpoint(this.api, this.baseUrl, endpoints.getTaskResult, {
      path: { taskId: mainNo },
      decode: taskResultOf,
    });
  }

  /** Every picture generated for the user. */
  aiImages(): Promise<AiImage[]> {
    return callEndpoint(this.api, this.baseUrl, endpoints.aiImages, {
      decode: (data) => imagesPage.parse(data).data,
    });
  }

  private get api(): ApiContract {
    return this.#api ?? registry.get(ApiContractKey);
  }

  private get baseUrl(): string {
    return this.#baseUrl ?? AppConfig.apiBaseUrl;
  }
}
