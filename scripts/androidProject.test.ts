/*
 * Checks the Android project's real files and then proves that the checks themselves work. The
 * manifest, both network configs, the Gradle script and the synced Capacitor config are read once
 * while the module loads, and the first suite expects no problems in them. The later suites take
 * the same texts, break one thing in a parsed or edited copy and expect the matching problem
 * message. Those messages are compared word for word, so rewording one in the checks means
 * changing it here too.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  DEBUG_CLEARTEXT_HOSTS,
  applicationProblems,
  capacitorConfigProblems,
  deepLinkProblems,
  gradleProblems,
  marketQueryProblems,
  networkConfigProblems,
  parseXml,
  permissionProblems,
} from "./androidProjectChecks";

/**
 * Resolved from the script's own folder, so the tests do not depend on the directory they are
 * started from.
 */
const app = join(import.meta.dirname, "..", "android", "app");
const read = (...path: string[]) => readFileSync(join(app, ...path), "utf8");

/**
 * Read while the module loads: a missing file fails the whole run before any test starts.
 */
const manifestText = read("src", "main", "AndroidManifest.xml");
const releaseNetworkText = read(
  "src",
  "main",
  "res",
  "xml",
  "network_security_config.xml",
);
/**
 * Has the same file name as the release config, since a debug build takes the version in its own
 * source set over the one in main.
 */
const debugNetworkText = read(
  "src",
  "debug",
  "res",
  "xml",
  "network_security_config.xml",
);
const buildGradleText = read("build.gradle");
/** Written by `npx cap sync android` from capacitor.config.ts. */
function readSyncedConfig(): Record<string, unknown> {
  const path = join(app, "src", "main", "assets", "capacitor.config.json");
  // The file is generated, so a checkout that was not synced lacks it. The error then names the
  // command to run instead of a bare file-not-found.
  if (!existsSync(path)) {
    throw new Error(`${path} is missing: run npx cap sync android first`);
  }
  return JSON.parse(readFileSync(path, "utf8")) as Record<string, unknown>;
}
const syncedConfig = readSyncedConfig();

/**
 * A blank setting counts as unset: "  " trims to "" and falls back to com.velno.app. The variable
 * must have the value it had when the config was synced, or the appId comparison fails.
 */
const expectedApplicationId =
  process.env.VITE_ANDROID_APPLICATION_ID?.trim() || "com.velno.app";

const ANDROID_NS = "http://schemas.android.com/apk/res/android";

/**
 * Joins the manifest checks into one list, so a broken copy is judged by the same set that the
 * committed manifest has to pass.
 */
function allManifestProblems(manifest: Document): string[] {
  return [
    ...deepLinkProblems(manifest),
    ...permissionProblems(manifest),
    ...applicationProblems(manifest),
    ...marketQueryProblems(manifest),
  ];
}

function byAndroidName(document: Document, tag: string, name: string): Element {
  const element = [...document.getElementsByTagName(tag)].find(
    (candidate) => candidate.getAttributeNS(ANDROID_NS, "name") === name,
  );
  // Stops a case whose target has left the manifest, where an edit of nothing would look like a
  // check that failed to notice.
  if (!element) throw new Error(`The fixture has no <${tag}> named ${name}`);
  return element;
}

/**
 * Finds the filter through the scheme of its data element and returns the parent. The manifest is
 * read as source, so the second scheme is still the literal text ${deepLinkScheme}.
 */
function linkFilter(document: Document, scheme: string): Element {
  const data = [...document.getElementsByTagName("data")].find(
    (candidate) => candidate.getAttributeNS(ANDROID_NS, "scheme") === scheme,
  );
  if (!data?.parentElement) throw new Error(`No filter for ${scheme}`);
  return data.parentElement;
}

function addElement(
  parent: Element,
  tag: string,
  attributes: Record<string, string>,
): void {
  // Created without a namespace, as the manifest's own tags are, so the checks find it by its
  // plain tag name.
  const element = parent.ownerDocument.createElementNS(null, tag);
  for (const [name, value] of Object.entries(attributes)) {
    // The checks look attributes up by namespace, so a plain setAttribute would go unseen. {
    // scheme: "https" } becomes android:scheme="https".
    element.setAttributeNS(ANDROID_NS, `android:${name}`, value);
  }
  parent.appendChild(element);
}

describe("the Android project as committed and synced", () => {
  it("passes every manifest check", () => {
    expect(allManifestProblems(parseXml(manifestText))).toEqual([]);
  });

  it("refuses cleartext in release and allows it only to the loopback hosts in debug", () => {
    // The empty list means that release may not permit cleartext to any host.
    expect(networkConfigProblems(parseXml(releaseNetworkText), [])).toEqual([]);
    expect(
      networkConfigProblems(parseXml(debugNetworkText), DEBUG_CLEARTEXT_HOSTS),
    ).toEqual([]);
  });

  it("keeps the namespace and feeds the application id and second scheme from the environment", () => {
    expect(gradleProblems(buildGradleText)).toEqual([]);
  });

  it("ships a Capacitor config with the application id and without forced web debugging", () => {
    expect(
      capacitorConfigProblems(syncedConfig, expectedApplicationId),
    ).toEqual([]);
  });
});

/**
 * A title for the test, an edit made in place on a parsed manifest, and the exact message that
 * edit must cause.
 */
type ManifestBreak = [
  what: string,
  breakIt: (manifest: Document) => void,
  problem: string,
];

/**
 * The ${deepLinkScheme} in these strings is literal text, as they are ordinary quotes and not
 * templates. Removing that filter leaves one scheme, hence "[velno], not [velno,
 * ${deepLinkScheme}]".
 */
const manifestBreaks: ManifestBreak[] = [
  [
    "the second scheme's filter removed",
    (m) => linkFilter(m, "${deepLinkScheme}").remove(),
    "link schemes are [velno], not [velno, ${deepLinkScheme}]",
  ],
  [
    "BROWSABLE dropped from the velno filter",
    (m) =>
      [...linkFilter(m, "velno").getElementsByTagName("category")]
        .find(
          (c) =>
            c.getAttributeNS(ANDROID_NS, "name") ===
            "android.intent.category.BROWSABLE",
        )!
        .remove(),
    "the velno filter lacks BROWSABLE",
  ],
  [
    "DEFAULT dropped from the second scheme's filter",
    (m) =>
      [...linkFilter(m, "${deepLinkScheme}").getElementsByTagName("category")]
        .find(
          (c) =>
            c.getAttributeNS(ANDROID_NS, "name") ===
            "android.intent.category.DEFAULT",
        )!
        .remove(),
    "the ${deepLinkScheme} filter lacks DEFAULT",
  ],
  [
    "an https data element added",
    (m) => addElement(linkFilter(m, "velno"), "data", { scheme: "https" }),
    "a filter takes https links",
  ],
  [
    "App Links verification asked for",
    (m) =>
      linkFilter(m, "velno").setAttributeNS(
        ANDROID_NS,
        "android:autoVerify",
        "true",
      ),
    "a link filter asks for App Links verification",
  ],
  [
    "the activity no longer singleTask",
    (m) =>
      byAndroidName(m, "activity", ".MainActivity").setAttributeNS(
        ANDROID_NS,
        "android:launchMode",
        "standard",
      ),
    "the launcher activity is not singleTask",
  ],
  [
    "the storage permission without its API limit",
    (m) =>
      byAndroidName(
        m,
        "uses-permission",
        "android.permission.READ_EXTERNAL_STORAGE",
      ).removeAttributeNS(ANDROID_NS, "maxSdkVersion"),
    "android.permission.READ_EXTERNAL_STORAGE has maxSdkVersion null, not 28",
  ],
  [
    "the camera permission removed",
    (m) =>
      byAndroidName(m, "uses-permission", "android.permission.CAMERA").remove(),
    "android.permission.CAMERA is missing",
  ],
  [
    "READ_MEDIA_IMAGES asked for",
    (m) =>
      addElement(m.documentElement, "uses-permission", {
        name: "android.permission.READ_MEDIA_IMAGES",
      }),
    "android.permission.READ_MEDIA_IMAGES is not used",
  ],
  [
    "WRITE_EXTERNAL_STORAGE asked for",
    (m) =>
      addElement(m.documentElement, "uses-permission", {
        name: "android.permission.WRITE_EXTERNAL_STORAGE",
        maxSdkVersion: "28",
      }),
    "android.permission.WRITE_EXTERNAL_STORAGE is not used",
  ],
  [
    "the network security config reference removed",
    (m) =>
      m
        .getElementsByTagName("application")[0]!
        .removeAttributeNS(ANDROID_NS, "networkSecurityConfig"),
    "the application does not use @xml/network_security_config",
  ],
  [
    "cleartext allowed on the application",
    (m) =>
      m
        .getElementsByTagName("application")[0]!
        .setAttributeNS(ANDROID_NS, "android:usesCleartextTraffic", "true"),
    "usesCleartextTraffic is set beside the config",
  ],
  [
    "the manifest made debuggable",
    (m) =>
      m
        .getElementsByTagName("application")[0]!
        .setAttributeNS(ANDROID_NS, "android:debuggable", "true"),
    "android:debuggable is set in the manifest",
  ],
  [
    "backups allowed",
    (m) =>
      m
        .getElementsByTagName("application")[0]!
        .setAttributeNS(ANDROID_NS, "android:allowBackup", "true"),
    "app data (the session token) may be backed up",
  ],
  [
    "the market query removed",
    (m) => m.getElementsByTagName("queries")[0]!.remove(),
    "no <queries> intent for VIEW market://",
  ],
];

describe("the manifest checks catch a broken manifest", () => {
  it.each(manifestBreaks)("%s", (_what, breakIt, problem) => {
    // Parsed anew for each case because the edit changes the document; a shared one would carry
    // damage into the next case.
    const manifest = parseXml(manifestText);
    breakIt(manifest);
    // One edit may cause several problems, so the list need only contain the expected one. Adding
    // an https element also changes the list of link schemes, which is reported separately.
    expect(allManifestProblems(manifest)).toContain(problem);
  });
});

/**
 * Unlike a manifest case, this also carries the text to start from and the hosts allowed in it,
 * since release and debug follow different rules.
 */
type NetworkBreak = [
  what: string,
  text: string,
  allowedHosts: readonly string[],
  edit: (config: Document) => void,
  problem: string,
];

const networkBreaks: NetworkBreak[] = [
  [
    "release base config permits cleartext",
    releaseNetworkText,
    [],
    (c) =>
      c
        .getElementsByTagName("base-config")[0]!
        .setAttribute("cleartextTrafficPermitted", "true"),
    'the base config is not cleartextTrafficPermitted="false"',
  ],
  [
    "release config lets one host use cleartext",
    releaseNetworkText,
    [],
    (c) => {
      const domainConfig = c.createElement("domain-config");
      domainConfig.setAttribute("cleartextTrafficPermitted", "true");
      const domain = c.createElement("domain");
      domain.textContent = "10.0.2.2";
      domainConfig.appendChild(domain);
      c.documentElement.appendChild(domainConfig);
    },
    "cleartext is permitted to [10.0.2.2], not []",
  ],
  [
    "debug config opens a non-loopback host",
    debugNetworkText,
    DEBUG_CLEARTEXT_HOSTS,
    (c) => {
      // Joins the block that already permits cleartext, so the host inherits the permission. The
      // message lists the hosts found in sorted order but the allowed ones as declared, which is
      // why localhost changes place.
      const domain = c.createElement("domain");
      domain.textContent = "api.example.com";
      c.getElementsByTagName("domain-config")[0]!.appendChild(domain);
    },
    "cleartext is permitted to [127.0.0.1, api.example.com, localhost], not [localhost, 127.0.0.1]",
  ],
  [
    "debug config reaches subdomains of localhost",
    debugNetworkText,
    DEBUG_CLEARTEXT_HOSTS,
    (c) =>
      c
        .getElementsByTagName("domain")[0]!
        .setAttribute("includeSubdomains", "true"),
    "cleartext reaches subdomains of localhost",
  ],
];

describe("the network security checks catch a loosened config", () => {
  it.each(networkBreaks)("%s", (_what, text, allowedHosts, edit, problem) => {
    const config = parseXml(text);
    edit(config);
    // Stricter than the manifest suite: the edit must cause this one problem and no other. Opening
    // subdomains, for example, leaves the list of hosts as it was.
    expect(networkConfigProblems(config, allowedHosts)).toEqual([problem]);
  });
});

describe("the build checks catch a changed id, scheme or debuggable release", () => {
  // Each row gives a title, the text to find in build.gradle, its replacement and the resulting
  // problem.
  it.each([
    [
      "a fixed application id",
      "applicationId applicationIdSetting",
      'applicationId "com.velno.app"',
      "applicationId does not follow the setting",
    ],
    [
      "another namespace",
      'namespace "com.velno.app"',
      'namespace "com.getcapacitor.myapp"',
      'namespace is not "com.velno.app"',
    ],
    [
      "the placeholder fixed",
      "[deepLinkScheme: deepLinkSchemeSetting]",
      "[deepLinkScheme: 'velnoapp']",
      "the deepLinkScheme placeholder is not fed from the setting",
    ],
    [
      "a debuggable release",
      "minifyEnabled false",
      "minifyEnabled false\n            debuggable true",
      "a build type is made debuggable in build.gradle",
    ],
  ])("%s", (_what, from, to, problem) => {
    // replace() returns the text unchanged when it finds nothing. Checking first shows that a row
    // no longer fits build.gradle, rather than blaming the check.
    expect(buildGradleText).toContain(from);
    expect(gradleProblems(buildGradleText.replace(from, to))).toEqual([
      problem,
    ]);
  });

  it.each([
    [
      "web debugging forced on",
      {
        android: {
          allowMixedContent: false,
          webContentsDebuggingEnabled: true,
        },
      },
      "web contents debugging is on for every build",
    ],
    [
      "mixed content allowed",
      { android: { allowMixedContent: true } },
      "mixed content is not refused",
    ],
    [
      "another app id",
      { appId: "com.example.other" },
      `appId is com.example.other, not ${expectedApplicationId}`,
    ],
  ])("capacitor config: %s", (_what, change, problem) => {
    // The spread is shallow, so a row's `android` object replaces the synced one entirely. The web
    // debugging row therefore repeats allowMixedContent: false; without it, mixed content would be
    // reported as a second problem.
    expect(
      capacitorConfigProblems(
        { ...syncedConfig, ...change },
        expectedApplicationId,
      ),
    ).toEqual([problem]);
  });
});
