export { WebShareService, setShareService, shareService } from "./ShareService";
export type {
  GallerySaveResult,
  ShareFile,
  ShareResult,
  ShareService,
} from "./ShareService";
