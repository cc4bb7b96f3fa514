/*
 * Gives the web view the URL that the static repository builds from the policy's page id.
 */
import { staticPageUrl } from "../static/StaticRepository";
import { WebviewPage } from "../static/WebviewPage";

export const privacyPolicyPageId = 2;

/** The privacy policy: static page 2. */
export function StaticPrivacyPolicyPage() {
  return (
    <WebviewPage url={staticPageUrl(privacyPolicyPageId)} title="隐私政策" />
  );
}
