/*
 * Uploads one file as a multipart form and answers a text field of the reply. The size is checked
 * before anything is sent, then the request goes through `callEndpoint` with a decoder that
 * rejects a reply without the wanted field. The API client and base URL come from getters called
 * for each upload, so the shared instance can be created before a client is bound.
 */
import type { ApiContract } from "../api/ApiContract";
import { callEndpoint } from "../api/callEndpoint";
import { endpoints } from "../api/endpoints";
import { AppConfig } from "../config/AppConfig";
import { Err } from "../state/Err";
import type { UploadPart } from "./toUploadPart";
import { bindUploadApi, uploadApi } from "./uploadApi";

/** Largest file the storage accepts: 10 MiB. */
export const maxUploadBytes = 10 * 1024 * 1024;
export const uploadTooLargeText = "文件大小超过限制，最大支持10MB";

/** The reply's `path` or `url`, which must be a text. */
function textField(payload: unknown, key: "path" | "url"): string {
  // A reply that is not an object yields undefined and so ends in the same TypeError as a missing
  // field.
  const value =
    typeof payload === "object" && payload !== null
      ? (payload as Record<string, unknown>)[key]
      : undefined;
  if (typeof value !== "string")
    throw new TypeError(
      `${key}: expected a text, got ${value === null ? "null" : typeof value}`,
    );
  return value;
}

/** Single-file upload to the storage endpoint. */
export class UploadRepository {
  private static created: UploadRepository | null = null;

  static get instance(): UploadRepository {
    // `uploadApi` is passed uncalled; it throws while no client is bound, and that should surface
    // at upload time.
    UploadRepository.created ??= new UploadRepository(uploadApi);
    return UploadRepository.created;
  }

  constructor(
    private readonly api: () => ApiContract,
    private readonly baseUrl: () => string = () => AppConfig.apiBaseUrl,
  ) {}

  /** Sends `file`; answers the stored path, or its absolute URL when `returnUrl`. */
  async uploadSingleFile(file: UploadPart, returnUrl = false): Promise<string> {
    if (file.blob.size > maxUploadBytes) {
      throw Err.defaultErr(uploadTooLargeText);
    }
    const form = new FormData();
    form.append("file", file.blob, file.filename);
    return callEndpoint(
      this.api(),
      this.baseUrl(),
      endpoints.uploadSingleFile,
      {
        params: form,
        decode: (payload) =>
          returnUrl ? textField(payload, "url") : textField(payload, "path"),
      },
    );
  }

  static resetForTest(): void {
    UploadRepository.created = null;
    // Unbinds the client too, so a later upload through `instance` throws until `bindUploadApi` is
    // called again.
    bindUploadApi(null);
  }
}
