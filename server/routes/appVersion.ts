/*
 * Answers the upgrade check of an installed app and lets a development route replace what it
 * answers. The public route takes the stored override if there is one, else the release from the
 * settings, and offers it when platform and application id match. The development route turns its
 * body into a release through readOverride and stores it under app.config. Both plugins must
 * therefore see the same config object, since that object is the key they share.
 */
import type { FastifyPluginAsync } from "fastify";
import {
  marketLink,
  noteLines,
  type LatestRelease,
} from "../appVersionSettings";
import { sqlTime } from "../db/sqlTime";
import { ok, validationError } from "../http/envelope";
import { params } from "../http/params";
import type { ServerConfig } from "../serverTypes";

const MAX_VERSION_LENGTH = 64;
const MAX_NOTE_LINES = 50;
const MAX_NOTE_LENGTH = 500;
const MAX_APPLICATION_ID_LENGTH = 255;
/** C0, DEL and C1 controls. */
const CONTROL = /\p{Cc}/u;

/** The release the development override set, per server; null offers none. */
const overrides = new WeakMap<ServerConfig, LatestRelease | null>();

function releaseJson(release: LatestRelease) {
  return {
    update: true,
    application_id: release.applicationId,
    description: [...release.description],
    version: release.version,
    force: release.force,
    download: release.download,
    publish_at: release.publishAt,
  };
}

function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw validationError(`${name} 参数无效`);
  return value.trim();
}

/**
 * `GET /api/app_version?platform=android&application_id=<id>&version=<installed>`:
 * the latest release when one is configured for that platform and application
 * id, else `{update: false}`.
 */
export const appVersionRoutes: FastifyPluginAsync = async (app) => {
  const settings = app.config.appVersion;
  app.get("/api/app_version", async (request) => {
    const query = params(request);
    const platform = optionalText(query.platform, "platform");
    const applicationId = optionalText(query.application_id, "application_id");
    // The installed version must be text if given, but it takes no part in the choice below: an
    // app on 1.2.10 is still offered 1.2.10.
    optionalText(query.version, "version");
    // The has check comes first because null is a real stored value. With a plain fallback on get,
    // a cleared override would bring the configured release back.
    const release = overrides.has(app.config)
      ? overrides.get(app.config)!
      : settings.latest;
    if (
      release === null ||
      platform !== "android" ||
      applicationId !== release.applicationId
    ) {
      return ok({ update: false });
    }
    return ok(releaseJson(release));
  });
};

function readOverride(
  body: Record<string, unknown>,
  fallbackApplicationId: string,
  now: Date,
): LatestRelease | null {
  const version = body.version;
  if (typeof version !== "string") throw validationError("version 须为文本");
  const trimmed = version.trim();
  // A blank version clears the offer before the other fields are looked at, so they may hold
  // anything then.
  if (trimmed === "") return null;
  if (trimmed.length > MAX_VERSION_LENGTH || CONTROL.test(trimmed))
    throw validationError("version 无效");

  const force = body.force ?? false;
  if (typeof force !== "boolean")
    throw validationError("force 须为 true 或 false");

  const description = body.description ?? [];
  // A text is split by noteLines, a list of texts is taken as it is, and null marks any other
  // shape for the refusal below. An empty list passes.
  const lines =
    typeof description === "string"
      ? noteLines(description)
      : Array.isArray(description) &&
          description.every((line) => typeof line === "string")
        ? description
        : null;
  if (
    lines === null ||
    lines.length > MAX_NOTE_LINES ||
    lines.some((line) => line.length > MAX_NOTE_LENGTH || CONTROL.test(line))
  )
    throw validationError(
      `description 须为至多 ${MAX_NOTE_LINES} 行文本，每行至多 ${MAX_NOTE_LENGTH} 字`,
    );

  const applicationId = body.application_id ?? fallbackApplicationId;
  // Control characters are looked for before trimming, so a trailing line break is refused here,
  // while the version above is trimmed first.
  if (
    typeof applicationId !== "string" ||
    applicationId.trim() === "" ||
    applicationId.length > MAX_APPLICATION_ID_LENGTH ||
    CONTROL.test(applicationId)
  )
    throw validationError("application_id 无效");

  const id = applicationId.trim();
  return {
    applicationId: id,
    version: trimmed,
    force,
    description: lines,
    download: marketLink(id),
    publishAt: sqlTime(now),
  };
}

/**
 * `POST /__dev/app_version {version, force, description, application_id?}`
 * replaces the configured release until the server stops; `{version: ""}`
 * offers none.
 */
export const devAppVersionRoutes: FastifyPluginAsync = async (app) => {
  const settings = app.config.appVersion;
  app.post("/app_version", async (request) => {
    // Anything but a plain object counts as an empty body, which readOverride then refuses for its
    // missing version.
    const body =
      typeof request.body === "object" &&
      request.body !== null &&
      !Array.isArray(request.body)
        ? (request.body as Record<string, unknown>)
        : {};
    // A refusal throws before the set below, which leaves the earlier override in place.
    const release = readOverride(
      body,
      settings.applicationId,
      new Date(app.clock.now()),
    );
    overrides.set(app.config, release);
    return ok(release === null ? { update: false } : releaseJson(release));
  });
};
