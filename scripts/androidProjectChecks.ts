/**
 * Checks of the Android project's manifest, network security configs and
 * synced Capacitor config. Each check answers the problems it finds (empty
 * when the file is right), so a test can show both that the project passes
 * and that a broken copy of a file is caught.
 */

const ANDROID_NS = "http://schemas.android.com/apk/res/android";

/** The second deep-link scheme comes from VITE_DEEP_LINK_SCHEME through this placeholder. */
export const DEEP_LINK_SCHEME_PLACEHOLDER = "${deepLinkScheme}";

/** Permission → the highest API level it is asked on (null: every level). */
export const EXPECTED_PERMISSIONS: ReadonlyMap<string, string | null> = new Map(
  [
    ["android.permission.INTERNET", null],
    ["android.permission.CAMERA", null],
    ["android.permission.READ_EXTERNAL_STORAGE", "28"],
  ],
);

/** Hosts a debug build may reach over plain HTTP: the local backend. */
export const DEBUG_CLEARTEXT_HOSTS = ["localhost", "127.0.0.1"];

/**
 * Needs a global DOMParser, which plain Node does not provide, so the tests have to run in a DOM
 * environment.
 */
export function parseXml(text: string): Document {
  const document = new DOMParser().parseFromString(text, "application/xml");
  // DOMParser does not throw on malformed XML but returns a document containing a parsererror
  // element. Unchecked, that would surface as misleading problems such as a missing launcher
  // activity.
  const error = document.getElementsByTagName("parsererror")[0];
  if (error) throw new Error(`Not well-formed XML: ${error.textContent}`);
  return document;
}

/**
 * Looks up by namespace, so the prefix used in the file does not matter. An absent attribute gives
 * null.
 */
function androidAttribute(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID_NS, name);
}

/**
 * Direct children only, unlike getElementsByTagName, so an element nested deeper is not credited
 * to this parent.
 */
function children(parent: Element, tagName: string): Element[] {
  return [...parent.children].filter((child) => child.tagName === tagName);
}

/**
 * An element without android:name yields "" and so keeps its place in the list.
 */
function androidNames(parent: Element, tagName: string): string[] {
  return children(parent, tagName).map(
    (element) => androidAttribute(element, "name") ?? "",
  );
}

/**
 * MAIN and LAUNCHER must stand in the same intent-filter; one in each of two filters does not make
 * a launcher. The first such activity is taken.
 */
function launcherActivity(manifest: Document): Element | undefined {
  return [...manifest.getElementsByTagName("activity")].find((activity) =>
    children(activity, "intent-filter").some(
      (filter) =>
        androidNames(filter, "action").includes("android.intent.action.MAIN") &&
        androidNames(filter, "category").includes(
          "android.intent.category.LAUNCHER",
        ),
    ),
  );
}

/** Deep links: one VIEW filter per accepted scheme on the launcher activity, and no web links. */
export function deepLinkProblems(manifest: Document): string[] {
  const activity = launcherActivity(manifest);
  // The remaining rules all concern this activity or its links, so there is nothing useful to add
  // without it.
  if (!activity) return ["no launcher activity"];
  const problems: string[] = [];
  // With singleTask, Android hands a link to the running activity instead of starting a second one
  // on top.
  if (androidAttribute(activity, "launchMode") !== "singleTask") {
    problems.push("the launcher activity is not singleTask");
  }
  // Leaves out the launcher's own MAIN filter, which needs neither a scheme nor BROWSABLE.
  const viewFilters = children(activity, "intent-filter").filter((filter) =>
    androidNames(filter, "action").includes("android.intent.action.VIEW"),
  );
  const schemes: string[] = [];
  for (const filter of viewFilters) {
    const categories = androidNames(filter, "category");
    const filterSchemes = children(filter, "data").map(
      (data) => androidAttribute(data, "scheme") ?? "",
    );
    // Android matches an implicit intent to an activity only if its filter has DEFAULT, and a
    // browser follows a link only into a BROWSABLE one.
    for (const category of ["DEFAULT", "BROWSABLE"]) {
      if (!categories.includes(`android.intent.category.${category}`)) {
        problems.push(
          `the ${filterSchemes.join(", ")} filter lacks ${category}`,
        );
      }
    }
    // Presence alone counts, so autoVerify="false" is reported as well.
    if (filter.hasAttributeNS(ANDROID_NS, "autoVerify")) {
      problems.push("a link filter asks for App Links verification");
    }
    schemes.push(...filterSchemes);
  }
  // Searches the whole manifest, not just the VIEW filters above, so web links on another activity
  // are found too. Lower-casing catches spellings such as "HTTPS".
  for (const data of manifest.getElementsByTagName("data")) {
    const scheme = androidAttribute(data, "scheme")?.toLowerCase();
    if (scheme === "http" || scheme === "https") {
      problems.push(`a filter takes ${scheme} links`);
    }
  }
  const expected = ["velno", DEEP_LINK_SCHEME_PLACEHOLDER];
  // Both lists are compared as sorted copies, so the order of filters is free while a repeated
  // scheme still counts: velno twice beside the placeholder is a mismatch.
  const sorted = [...schemes].sort();
  if (sorted.join(" ") !== [...expected].sort().join(" ")) {
    problems.push(
      `link schemes are [${sorted.join(", ")}], not [${expected.join(", ")}]`,
    );
  }
  return problems;
}

/** The permissions asked for are exactly those used, with their API limits. */
export function permissionProblems(manifest: Document): string[] {
  const root = manifest.documentElement;
  const problems: string[] = [];
  // This tag asks for permissions on API 23 and up under a separate name, which the
  // uses-permission lookup below would not see.
  if (children(root, "uses-permission-sdk-23").length > 0) {
    problems.push("uses-permission-sdk-23 asks for more");
  }
  const found = new Map<string, string | null>();
  for (const element of children(root, "uses-permission")) {
    const name = androidAttribute(element, "name") ?? "";
    // Reported before the Map entry is overwritten, since afterwards the last limit alone would
    // remain.
    if (found.has(name)) problems.push(`${name} is asked for twice`);
    found.set(name, androidAttribute(element, "maxSdkVersion"));
  }
  // Expected against found gives missing permissions and wrong limits; the loop after it goes the
  // other way and gives the extra ones. Limits are strings, or null when absent, so a camera
  // permission limited to 30 reads "has maxSdkVersion 30, not null".
  for (const [name, maxSdk] of EXPECTED_PERMISSIONS) {
    if (!found.has(name)) problems.push(`${name} is missing`);
    else if (found.get(name) !== maxSdk) {
      problems.push(
        `${name} has maxSdkVersion ${found.get(name)}, not ${maxSdk}`,
      );
    }
  }
  for (const name of found.keys()) {
    if (!EXPECTED_PERMISSIONS.has(name)) problems.push(`${name} is not used`);
  }
  return problems;
}

/**
 * Cleartext rules come from the network security config, release builds are
 * not debuggable, and the session token is not backed up.
 */
export function applicationProblems(manifest: Document): string[] {
  const application = manifest.getElementsByTagName("application")[0];
  if (!application) return ["no application element"];
  const problems: string[] = [];
  if (
    androidAttribute(application, "networkSecurityConfig") !==
    "@xml/network_security_config"
  ) {
    problems.push("the application does not use @xml/network_security_config");
  }
  // Any value is a problem, even "false", because the network security config is to be the one
  // place for this rule.
  if (application.hasAttributeNS(ANDROID_NS, "usesCleartextTraffic")) {
    problems.push("usesCleartextTraffic is set beside the config");
  }
  // Android allows backups when the attribute is absent, so it has to say "false" outright.
  if (androidAttribute(application, "allowBackup") !== "false") {
    problems.push("app data (the session token) may be backed up");
  }
  // Reported whatever its value, since the build type is what decides this flag.
  if (application.hasAttributeNS(ANDROID_NS, "debuggable")) {
    problems.push("android:debuggable is set in the manifest");
  }
  return problems;
}

/** An app market can be asked for market:// links (package visibility, Android 11+). */
export function marketQueryProblems(manifest: Document): string[] {
  const root = manifest.documentElement;
  // The action and the market scheme must sit in the same intent; spread over two intents they
  // would not describe a market link.
  const asked = children(root, "queries")
    .flatMap((queries) => children(queries, "intent"))
    .some(
      (intent) =>
        androidNames(intent, "action").includes("android.intent.action.VIEW") &&
        children(intent, "data").some(
          (data) => androidAttribute(data, "scheme") === "market",
        ),
    );
  return asked ? [] : ["no <queries> intent for VIEW market://"];
}

/**
 * Network security configs use plain attributes, so no Android namespace here. An absent one gives
 * null, which equals neither "true" nor "false".
 */
function cleartextPermitted(element: Element): string | null {
  return element.getAttribute("cleartextTrafficPermitted");
}

/**
 * A network security config that refuses cleartext everywhere except the
 * `allowedHosts` (exact names, no subdomains).
 */
export function networkConfigProblems(
  config: Document,
  allowedHosts: readonly string[],
): string[] {
  const root = config.documentElement;
  const problems: string[] = [];
  if (root.tagName !== "network-security-config") {
    return ["not a network-security-config"];
  }
  const base = children(root, "base-config");
  // There must be exactly one base-config and it must refuse cleartext in so many words; leaving
  // the attribute out is a problem too.
  if (base.length !== 1 || cleartextPermitted(base[0]!) !== "false") {
    problems.push('the base config is not cleartextTrafficPermitted="false"');
  }
  const hosts: string[] = [];
  // Finds domain-config elements at any depth, while the inner loop takes just the domains
  // directly inside each. A nested block is thus visited in its own right and its hosts are not
  // counted twice.
  for (const domainConfig of config.getElementsByTagName("domain-config")) {
    if (cleartextPermitted(domainConfig) !== "true") continue;
    for (const domain of children(domainConfig, "domain")) {
      if (domain.getAttribute("includeSubdomains") === "true") {
        problems.push(`cleartext reaches subdomains of ${domain.textContent}`);
      }
      // Trimmed because a host may stand on an indented line of its own in the XML.
      hosts.push(domain.textContent?.trim() ?? "");
    }
  }
  // Compared as sorted copies, leaving the caller's list untouched. With no allowed hosts, a
  // single permitted one is already a mismatch.
  const sorted = [...hosts].sort();
  if (sorted.join(" ") !== [...allowedHosts].sort().join(" ")) {
    problems.push(
      `cleartext is permitted to [${sorted.join(", ")}], not [${allowedHosts.join(", ")}]`,
    );
  }
  return problems;
}

/** The config `cap sync` copies into the app. */
export function capacitorConfigProblems(
  config: Record<string, unknown>,
  applicationId: string,
): string[] {
  const problems: string[] = [];
  // String() keeps the message readable when appId is missing: "appId is undefined, not
  // com.velno.app".
  if (config.appId !== applicationId) {
    problems.push(`appId is ${String(config.appId)}, not ${applicationId}`);
  }
  if (config.appName !== "Velno") problems.push("appName is not Velno");
  // A missing section counts as empty. Web debugging then passes, but mixed content is reported,
  // because it has to be refused with an explicit false.
  const android = (config.android ?? {}) as Record<string, unknown>;
  if (android.webContentsDebuggingEnabled === true) {
    problems.push("web contents debugging is on for every build");
  }
  if (android.allowMixedContent !== false) {
    problems.push("mixed content is not refused");
  }
  const server = (config.server ?? {}) as Record<string, unknown>;
  if (server.cleartext === true) problems.push("server.cleartext is on");
  return problems;
}

/**
 * app/build.gradle: the Java namespace stays com.velno.app while the
 * application id and the second link scheme follow the build's environment.
 */
export function gradleProblems(buildGradle: string): string[] {
  const problems: string[] = [];
  // The script is matched as text and not evaluated, so these patterns fix its wording. The ones
  // anchored with ^ and $ demand a line to themselves, which means that even a trailing comment
  // after the namespace fails.
  const expectations: [RegExp, string][] = [
    [
      /^\s*namespace\s+"com\.velno\.app"\s*$/m,
      'namespace is not "com.velno.app"',
    ],
    [
      /def applicationIdSetting = setting\('VITE_ANDROID_APPLICATION_ID', 'com\.velno\.app'\)/,
      "the application id is not read from VITE_ANDROID_APPLICATION_ID (default com.velno.app)",
    ],
    [
      /^\s*applicationId\s+applicationIdSetting\s*$/m,
      "applicationId does not follow the setting",
    ],
    [
      /def deepLinkSchemeSetting = setting\('VITE_DEEP_LINK_SCHEME', 'velnoapp'\)/,
      "the second scheme is not read from VITE_DEEP_LINK_SCHEME (default velnoapp)",
    ],
    [
      /manifestPlaceholders\s*=\s*\[deepLinkScheme:\s*deepLinkSchemeSetting\]/,
      "the deepLinkScheme placeholder is not fed from the setting",
    ],
  ];
  for (const [pattern, problem] of expectations) {
    if (!pattern.test(buildGradle)) problems.push(problem);
  }
  // Searches the whole script, so it applies to whichever build type holds the setting.
  if (/\bdebuggable\s+true\b/.test(buildGradle)) {
    problems.push("a build type is made debuggable in build.gradle");
  }
  return problems;
}
