import { sqlTime } from "./db/sqlTime";

type Env = Record<string, string | undefined>;

export const DEFAULT_ANDROID_APPLICATION_ID = "com.velno.app";

/** The latest Android version offered to the app; the app compares versions. */
export interface LatestRelease {
  applicationId: string;
  version: string;
  force: boolean;
  description: readonly string[];
  download: string;
  publishAt: string;
}

export interface AppVersionSettings {
  /** The application id the backend answers for. */
  applicationId: string;
  /** Null: no update is offered. */
  latest: LatestRelease | null;
}

/** Real line breaks, or the two characters `\n` as a shell line often holds them. */
export function noteLines(text: string): string[] {
  return text
    .split(/\r?\n|\\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

function readForce(value: string | undefined): boolean {
  const text = value?.trim().toLowerCase();
  if (!text || text === "false") return false;
  if (text === "true") return true;
  throw new Error(
    `VELNO_APP_FORCE_UPDATE must be true or false, not "${value}"`,
  );
}

export function marketLink(applicationId: string): string {
  return `market://details?id=${applicationId}`;
}

/** The upgrade settings from VELNO_APP_* and VELNO_ANDROID_APPLICATION_ID. */
export function readAppVersionSettings(
  env: Env,
  now: Date = new Date(),
): AppVersionSettings {
  const applicationId =
    env.VELNO_ANDROID_APPLICATION_ID?.trim() || DEFAULT_ANDROID_APPLICATION_ID;
  const version = env.VELNO_APP_LATEST_VERSION?.trim() ?? "";
  const force = readForce(env.VELNO_APP_FORCE_UPDATE);
  if (version === "") return { applicationId, latest: null };
  return {
    applicationId,
    latest: {
      applicationId,
      version,
      force,
      description: noteLines(env.VELNO_APP_RELEASE_NOTES ?? ""),
      download: env.VELNO_APP_DOWNLOAD_URL?.trim() || marketLink(applicationId),
      publishAt: sqlTime(now),
    },
  };
}

/** No update offered, for the default application id. */
export const NO_APP_UPDATE: AppVersionSettings = {
  applicationId: DEFAULT_ANDROID_APPLICATION_ID,
  latest: null,
};
