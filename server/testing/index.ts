export { ManualClock } from "./ManualClock";
export { startTestServer } from "./startTestServer";
export type { StartTestServerOptions, TestServer } from "./startTestServer";
export { callApi, registerAccount, requestSmsCode } from "./accountsTestKit";
export type { ApiReply, CallOptions } from "./accountsTestKit";
