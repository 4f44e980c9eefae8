// The native projects as the app config and its plugins generate them. Each build profile is
// prebuilt into a temporary copy of the project (node_modules linked, nothing written here), and
// the generated manifests are read back: the name, the exact permissions, the usage texts, the
// scheme, the network policy, the privacy manifest, the version, the pictures.
// Run: node --test tools/prebuildCheck.mjs   (offline: the template ships inside the expo package)
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import plistModule from '@expo/plist';
import sharp from 'sharp';
import xml2js from 'xml2js';

/**
 * The import may arrive as the exports object with the real module under `default`, or as the
 * module itself; both forms work.
 */
const plist = plistModule.default ?? plistModule;
/**
 * The promise rejects when the command exits with a non-zero code, and the error carries stdout
 * and stderr. The refusal tests at the end read both.
 */
const run = promisify(execFile);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = path.join(root, 'node_modules/expo/bin/cli');
const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));

/**
 * The expected values are written out here, not read from the app config, so a change there fails
 * these checks until it is made here as well.
 */
const NAME = '青禾云笺';
const SCHEME = 'quillmarkapp';
const BRAND = '#10979F';
/**
 * Compared with all Info.plist keys that end in UsageDescription, so an extra text fails as much
 * as a missing one.
 */
const USAGE = {
  NSCameraUsageDescription: '用于扫描工作场所的考勤二维码。',
  NSLocationWhenInUseUsageDescription: '打卡时用于判断您是否在考勤范围内，只在您打卡时读取位置。',
};
const LOCAL_NETWORK_USAGE = '开发时用于连接您电脑上的开发服务器。';

/**
 * What a release APK may ask for once Gradle merges the app's manifest with those of the
 * native packages installed here. (Maven libraries add their own at build time, such as
 * Firebase's WAKE_LOCK and c2dm RECEIVE for push; there is no Gradle on this machine.)
 */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

/**
 * The order of the categories is free, but the reasons inside each list must stand in the order
 * the generated manifest has them.
 */
const PRIVACY_API_REASONS = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
};
/**
 * Compared with a sorted list without being sorted itself, so new entries must go in alphabetical
 * order.
 */
const PRIVACY_COLLECTED = [
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypePreciseLocation',
  'NSPrivacyCollectedDataTypeUserID',
];

/** A development build on a LAN server with the map on a named host; a release on HTTPS. */
const PROFILES = {
  development: {
    env: {
      APP_VARIANT: 'development',
      BASE_ONE_URL: 'http://192.168.1.20:8080',
      GEOFENCE_BASE_URL: 'http://devbox.lan:9000',
    },
    androidCleartext: ['10.0.2.2', '127.0.0.1', '192.168.1.20', 'devbox.lan', 'localhost'],
    // an IP address cannot be an ATS exception: local networking covers it
    ats: {
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: {
        'devbox.lan': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        localhost: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    },
    usage: { ...USAGE, NSLocalNetworkUsageDescription: LOCAL_NETWORK_USAGE },
    apsEnvironment: 'development',
  },
  production: {
    env: {
      APP_VARIANT: 'production',
      BASE_ONE_URL: 'https://oa.example.org',
      GEOFENCE_BASE_URL: 'https://restapi.amap.com',
    },
    androidCleartext: [],
    ats: { NSAllowsArbitraryLoads: false },
    usage: USAGE,
    apsEnvironment: 'production',
  },
};

// The copy leaves out what prebuild never reads: dependencies (linked instead), outputs, other suites.
const SKIP = new Set([
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  'server',
  'e2e',
  'bench',
  'data',
  'test-results',
  'playwright-report',
  '.expo',
]);

/**
 * Created as soon as the module loads, because the prebuilds start at load too. One folder holds
 * both copies, and the hook removes it once all tests have run; the linked node_modules is
 * unlinked, not emptied.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'quillmark-prebuild-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** The environment of one build: the profile's settings and nothing inherited that would choose one. */
function buildEnv(settings) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // Removed before the profile's settings are added, so a value exported in the developer's shell
  // cannot fill in for one a case leaves out. The preview case without a server address depends on
  // this.
  for (const name of ['APP_VARIANT', 'EAS_BUILD_PROFILE', 'BASE_ONE_URL', 'GEOFENCE_BASE_URL']) delete env[name];
  return { ...env, ...settings };
}

function copyProject(name) {
  const dir = path.join(scratch, name);
  // SKIP is matched against top-level names only; a nested folder called `data`, for instance, is
  // still copied. The first cpSync also creates `dir`, which has to exist before the link below is
  // made.
  for (const entry of readdirSync(root)) {
    if (!SKIP.has(entry)) cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function prebuild(name, settings) {
  const dir = copyProject(name);
  // Runs the CLI with the same Node binary as the tests, inside the copy, so the android and ios
  // folders are generated there and the project stays as it is. The output limit is raised to 16
  // MiB because execFile kills a child that prints more than its limit.
  await run(process.execPath, [expoCli, 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env: buildEnv(settings),
    maxBuffer: 16 << 20,
  });
  return dir;
}

/**
 * xml2js puts attributes under `$`, text under `_`, and wraps every child element in an array,
 * even a single one. That explains the [0] and flatMap steps in readAndroid.
 */
const readXml = async (file) => xml2js.parseStringPromise(readFileSync(file, 'utf8'));
// plain objects: the parser's have no prototype, which strict deep equality tells apart
const readPlist = (file) => JSON.parse(JSON.stringify(plist.parse(readFileSync(file, 'utf8'))));
/**
 * Gives undefined for an element without attributes instead of throwing.
 */
const attr = (node, name) => node.$?.[name];

/** Permissions that the packages installed here put in their own Android manifests. */
function libraryPermissions() {
  const modules = path.join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((entry) =>
    entry.startsWith('@') ? readdirSync(path.join(modules, entry)).map((sub) => `${entry}/${sub}`) : [entry],
  );
  const found = new Set();
  for (const pkg of packages) {
    const manifest = path.join(modules, pkg, 'android/src/main/AndroidManifest.xml');
    // Covers packages without Android code and also entries of node_modules that are not packages.
    if (!existsSync(manifest)) continue;
    // `[^>]*` also crosses line breaks, so a tag spread over several lines, or with other
    // attributes before the name, is still found.
    for (const match of readFileSync(manifest, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      found.add(match[1]);
    }
  }
  return found;
}

/** The Android project's facts the checks read. */
async function readAndroid(dir) {
  const main = path.join(dir, 'android/app/src/main');
  const manifest = (await readXml(path.join(main, 'AndroidManifest.xml'))).manifest;
  const permissions = manifest['uses-permission'] ?? [];
  // An entry marked tools:node="remove" takes the permission out of the merged manifest, even when
  // a library asks for it.
  const removed = new Set(
    permissions.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')),
  );
  const granted = permissions.filter((p) => attr(p, 'tools:node') !== 'remove').map((p) => attr(p, 'android:name'));
  // Mirrors the merge: first the union of what the app and its libraries ask for, then the
  // removals. Subtracting earlier would let a library bring back a permission the app removes.
  const merged = [...new Set([...granted, ...libraryPermissions()])].filter((p) => !removed.has(p)).sort();
  const application = manifest.application[0];
  // Walks activity, intent filter and data element. A data element without a scheme adds
  // undefined, which does not disturb the includes() check.
  const schemes = application.activity
    .flatMap((activity) => activity['intent-filter'] ?? [])
    .flatMap((filter) => filter.data ?? [])
    .map((data) => attr(data, 'android:scheme'));
  const strings = Object.fromEntries(
    (await readXml(path.join(main, 'res/values/strings.xml'))).resources.string.map((s) => [attr(s, 'name'), s._]),
  );
  const colors = Object.fromEntries(
    (await readXml(path.join(main, 'res/values/colors.xml'))).resources.color.map((c) => [attr(c, 'name'), c._]),
  );
  const policy = (await readXml(path.join(main, 'res/xml/network_security_config.xml')))['network-security-config'];
  // Collects the hosts that may use plain HTTP, sorted because the expected lists are. Without any
  // domain-config the result is empty, which is what the production profile expects.
  const cleartext = (policy['domain-config'] ?? [])
    .filter((config) => attr(config, 'cleartextTrafficPermitted') === 'true')
    .flatMap((config) => config.domain.map((domain) => domain._))
    .sort();
  // Gradle files are not XML, so the two version values are picked out by pattern. A missing one
  // becomes undefined or NaN and fails the version test.
  const gradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  return {
    main,
    merged,
    schemes,
    strings,
    colors,
    cleartext,
    baseCleartext: attr(policy['base-config'][0], 'cleartextTrafficPermitted'),
    networkSecurityConfig: attr(application, 'android:networkSecurityConfig'),
    versionName: /versionName "([^"]+)"/.exec(gradle)?.[1],
    versionCode: Number(/versionCode (\d+)/.exec(gradle)?.[1]),
  };
}

/** The iOS project's facts: its one app folder is the one holding Info.plist. */
function readIos(dir) {
  const ios = path.join(dir, 'ios');
  const app = readdirSync(ios).find((entry) => existsSync(path.join(ios, entry, 'Info.plist')));
  assert.ok(app, 'no iOS app folder with an Info.plist');
  const folder = path.join(ios, app);
  // A project without an entitlements file yields an empty object, so the push test fails on its
  // own assertion and the other iOS checks still run.
  const entitlements = readdirSync(folder).find((entry) => entry.endsWith('.entitlements'));
  return {
    folder,
    info: readPlist(path.join(folder, 'Info.plist')),
    privacy: readPlist(path.join(folder, 'PrivacyInfo.xcprivacy')),
    entitlements: entitlements ? readPlist(path.join(folder, entitlements)) : {},
  };
}

const buildNumber = (() => {
  // Two decimal digits each for minor and patch: 1.4.2 gives 10000 + 400 + 2 = 10402. Both must
  // stay below 100, or numbers collide: 1.0.100 would equal 1.1.0, both 10100. The parts must be
  // plain numbers, since a suffix such as '3-beta' turns the result into NaN.
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
})();

// Both profiles prebuild at once, each in its own copy.
const prebuilt = Object.fromEntries(Object.entries(PROFILES).map(([name, { env }]) => [name, prebuild(name, env)]));

// The suites are registered while the prebuilds are still running; node:test needs the names now,
// and the data arrives later in the before hook.
for (const [profile, expected] of Object.entries(PROFILES)) {
  describe(`${profile} build`, () => {
    let android;
    let ios;
    before(async () => {
      // Waits for the prebuild already started for this profile. If it failed, its error surfaces
      // here and the tests below do not get to read half a project.
      const dir = await prebuilt[profile];
      android = await readAndroid(dir);
      ios = readIos(dir);
    });

    it('is called 青禾云笺 on both platforms', () => {
      assert.equal(android.strings.app_name, NAME);
      assert.equal(ios.info.CFBundleDisplayName, NAME);
    });

    it('asks for exactly the Android permissions the app uses', () => {
      // Sorts a copy, as sort() would reorder the shared constant in place.
      assert.deepEqual(android.merged, [...ANDROID_PERMISSIONS].sort());
    });

    it('asks on iOS for the camera and location while in use only, each explained in Chinese', () => {
      const usage = Object.fromEntries(Object.entries(ios.info).filter(([key]) => /UsageDescription$/.test(key)));
      assert.deepEqual(usage, expected.usage);
      // A missing UIBackgroundModes key counts as no background modes at all.
      assert.ok(!(ios.info.UIBackgroundModes ?? []).includes('location'), 'location in the background');
    });

    it('opens links of its scheme', () => {
      assert.ok(android.schemes.includes(SCHEME), `Android schemes: ${android.schemes}`);
      // Each URL type carries its own array of schemes, so they are flattened into one list before
      // the lookup.
      const iosSchemes = (ios.info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes);
      assert.ok(iosSchemes.includes(SCHEME), `iOS schemes: ${iosSchemes}`);
    });

    it('refuses plain HTTP but to the hosts a development build names', () => {
      assert.equal(android.networkSecurityConfig, '@xml/network_security_config');
      // XML attributes are text, hence the string 'false' and not the boolean. This is the rule
      // for hosts that no domain-config names.
      assert.equal(android.baseCleartext, 'false');
      assert.deepEqual(android.cleartext, expected.androidCleartext);
      // The whole dictionary is compared, so any additional transport exception fails, not just a
      // wrong value.
      assert.deepEqual(ios.info.NSAppTransportSecurity, expected.ats);
    });

    it('declares the required-reason APIs and the data it collects', () => {
      // Turns the manifest's list of entries into an object of API type to reasons, the shape of
      // PRIVACY_API_REASONS.
      const reasons = Object.fromEntries(
        ios.privacy.NSPrivacyAccessedAPITypes.map((t) => [
          t.NSPrivacyAccessedAPIType,
          t.NSPrivacyAccessedAPITypeReasons,
        ]),
      );
      assert.deepEqual(reasons, PRIVACY_API_REASONS);
      assert.equal(ios.privacy.NSPrivacyTracking, false);
      const collected = ios.privacy.NSPrivacyCollectedDataTypes;
      assert.deepEqual(collected.map((t) => t.NSPrivacyCollectedDataType).sort(), PRIVACY_COLLECTED);
      for (const type of collected) {
        assert.equal(type.NSPrivacyCollectedDataTypeTracking, false);
        assert.deepEqual(type.NSPrivacyCollectedDataTypePurposes, [
          'NSPrivacyCollectedDataTypePurposeAppFunctionality',
        ]);
      }
    });

    it("carries package.json's version, and a build number made from it, on both platforms", () => {
      assert.equal(android.versionName, version);
      assert.equal(android.versionCode, buildNumber);
      assert.equal(ios.info.CFBundleShortVersionString, version);
      // The property list holds the build number as text, while Gradle's versionCode was parsed to
      // a number above.
      assert.equal(ios.info.CFBundleVersion, String(buildNumber));
    });

    it('registers for push in the APNs environment of its profile', () => {
      assert.equal(ios.entitlements['aps-environment'], expected.apsEnvironment);
    });

    it('wears the brand: adaptive and opaque iOS icons, teal splash, notification icon and colour', async () => {
      const adaptive = readFileSync(path.join(android.main, 'res/mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
      assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/);
      assert.match(adaptive, /<monochrome /);
      for (const color of ['iconBackground', 'splashscreen_background', 'notification_icon_color']) {
        // Upper case on both sides, because hex colours may be generated in either case. A colour
        // that is absent gives undefined and fails, with its name as the message.
        assert.equal(android.colors[color]?.toUpperCase(), BRAND, color);
      }
      assert.ok(existsSync(path.join(android.main, 'res/drawable-xxxhdpi/notification_icon.png')), 'notification icon');
      const iconSet = path.join(ios.folder, 'Images.xcassets/AppIcon.appiconset');
      // Takes the first PNG in the icon set; its size and missing alpha channel are read from the
      // image itself, not from the set's JSON.
      const icon = readdirSync(iconSet).find((file) => file.endsWith('.png'));
      const meta = await sharp(path.join(iconSet, icon)).metadata();
      assert.deepEqual([meta.width, meta.height, meta.hasAlpha], [1024, 1024, false]);
    });
  });
}

describe('a release build', () => {
  // Reading the config is enough: it throws before any native file is written.
  const refused = [
    ['production on plain HTTP', { APP_VARIANT: 'production', BASE_ONE_URL: 'http://oa.example.org' }, 'BASE_ONE_URL'],
    ['preview without a server address', { APP_VARIANT: 'preview' }, 'BASE_ONE_URL'],
    [
      'production with the map on plain HTTP',
      {
        EAS_BUILD_PROFILE: 'production',
        BASE_ONE_URL: 'https://oa.example.org',
        GEOFENCE_BASE_URL: 'http://restapi.amap.com',
      },
      'GEOFENCE_BASE_URL',
    ],
  ];
  // The third case picks its build through EAS_BUILD_PROFILE instead of APP_VARIANT, so it also
  // shows that this variable alone is enough to bring the HTTPS rule into force.
  for (const [title, settings, setting] of refused) {
    it(`is refused: ${title}`, async () => {
      // Swaps the outcomes: success becomes null and a rejection becomes the value, so a config
      // that is accepted by mistake fails the first assertion. It runs in the project itself, as
      // only the config is read.
      const failure = await run(process.execPath, [expoCli, 'config', '--json'], {
        cwd: root,
        env: buildEnv(settings),
      }).then(
        () => null,
        (error) => error,
      );
      assert.ok(failure, 'the config was read');
      // The message may come on either stream, so both are searched. Checking the setting's name
      // makes sure the refusal is for the reason of this case, and the space after it keeps a
      // longer name from matching.
      assert.match(String(failure.stderr) + String(failure.stdout), new RegExp(`HTTPS only: set ${setting} `));
    });
  }
});
