export { toUploadPart, extensionOf } from "./toUploadPart";
export type { UploadPart } from "./toUploadPart";
export {
  UploadRepository,
  maxUploadBytes,
  uploadTooLargeText,
} from "./UploadRepository";
