import type { FastifyRequest } from "fastify";
import { readFileSync, statSync } from "node:fs";
import {
  appPolicy,
  formatPolicy,
  readPagePolicy,
} from "../../build/contentSecurityPolicy";
import type { Policy } from "../../build/contentSecurityPolicy";
import { editorOriginFor } from "../editor/editorOrigins";
import { requestOrigin } from "../http/requestOrigin";
import { FRAME_ANCESTORS } from "../http/securityHeaders";
import { pictureOrigin } from "../routes/catalogueMedia";

/**
 * The Content-Security-Policy header for the app's page: the app's policy
 * for the origin the request reached (uploads and pictures are linked under
 * it), where the built page's own policy (`<meta http-equiv>`, written from
 * the build settings) overrides each directive it names, so the two never
 * disagree; and the framing rule, which a page cannot set for itself. The
 * stand-in editor's origin may be framed.
 */
export function appPagePolicy(indexFile: string) {
  let cached: { version: string; policy: Policy | null } | undefined;
  const builtPolicy = (): Policy | null => {
    let version: string;
    try {
      const stat = statSync(indexFile);
      version = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      return null;
    }
    if (cached?.version !== version) {
      cached = {
        version,
        policy: readPagePolicy(readFileSync(indexFile, "utf8")),
      };
    }
    return cached.policy;
  };

  return (request: FastifyRequest): string => {
    const origin = requestOrigin(request);
    const editorOrigin = editorOriginFor(request);
    const policy = appPolicy({
      apiOrigins: [origin, pictureOrigin(origin)],
      frameOrigins: editorOrigin ? [editorOrigin] : [],
    });
    for (const [name, values] of builtPolicy() ?? []) policy.set(name, values);
    return `${formatPolicy(policy)}; ${FRAME_ANCESTORS}`;
  };
}
