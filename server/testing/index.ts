export { startTestServer } from "./startTestServer";
export type { StartTestServerOptions, TestServer } from "./startTestServer";
