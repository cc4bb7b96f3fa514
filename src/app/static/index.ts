export { ContentController } from "./ContentController";
export type {
  ContentHomeItem,
  ContentInteraction,
  ContentStoreItem,
} from "./ContentController";
export { contentProvider, useContentById } from "./contentProvider";
export type { ContentEntry, ContentState } from "./contentProvider";
export { AboutSchema, aboutToJson } from "./model";
export type { About, SupportAgentUrl } from "./model";
export { AboutPage, WebviewPage } from "./pages";
export type { WebviewPageProps } from "./WebviewPage";
export { aboutProvider } from "./providers";
export { StaticRepository, staticPageUrl } from "./StaticRepository";
