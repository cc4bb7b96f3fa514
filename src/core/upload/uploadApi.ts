import type { ApiContract } from "../api/ApiContract";

let apiSource: (() => ApiContract) | null = null;

/** Gives uploads the registered API client; start-up calls this once. */
export function bindUploadApi(source: (() => ApiContract) | null): void {
  apiSource = source;
}

/** The API client uploads go through. */
export function uploadApi(): ApiContract {
  if (!apiSource) throw new Error("UploadRepository has no API client");
  return apiSource();
}
