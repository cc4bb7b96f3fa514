/*
 * Gives the web view the URL that the static repository builds from the agreement's page id.
 */
import { staticPageUrl } from "../static/StaticRepository";
import { WebviewPage } from "../static/WebviewPage";

export const userAgreementPageId = 1;

/** The user agreement: static page 1. */
export function StaticUserAgreementPage() {
  return (
    <WebviewPage url={staticPageUrl(userAgreementPageId)} title="用户协议" />
  );
}
