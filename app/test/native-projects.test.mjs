// What the stores and the phones read from the committed native projects: permissions, usage
// texts, capabilities, app links, the app id and where the version comes from. Gradle and
// Xcode cannot run here, so the files are read as the tools would read them.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { appLinkPaths, phoneAppId } from '@gatherings/contract';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file) => readFileSync(path.join(appDir, file), 'utf8');

const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');
const infoPlist = read('ios/App/App/Info.plist');
const entitlements = read('ios/App/App/App.entitlements');
const xcodeProject = read('ios/App/App.xcodeproj/project.pbxproj');

/** The values of a plist's top-level keys: a string, `true`/`false`, or an array of strings. */
function plistValues(text) {
  const values = new Map();
  const entry =
    /<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<(true|false)\/>|<array>([\s\S]*?)<\/array>)/g;
  for (const [, key, , string, bool, array] of text.matchAll(entry)) {
    if (string !== undefined) values.set(key, string);
    else if (bool !== undefined) values.set(key, bool === 'true');
    else
      values.set(
        key,
        [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]),
      );
  }
  return values;
}

test('Android declares exactly the permissions the app asks for', () => {
  const declared = [
    ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g),
  ];
  assert.deepEqual(declared.map((m) => m[1]).sort(), [
    'ACCESS_COARSE_LOCATION', // gatherings near you (location plugin and geocoder)
    'ACCESS_FINE_LOCATION',
    'INTERNET',
    'POST_NOTIFICATIONS', // push, asked for on Android 13 and newer
    'WRITE_CALENDAR', // the calendar's new-event screen
  ]);
  // The camera plugin takes pictures and picks them through the system's picker, which needs no
  // storage permission; older phones get the picker from Google Play services.
  assert.match(manifest, /<meta-data android:name="photopicker_activity:0:required"/);
});

test('iOS says in one sentence why it uses each facility, and asks for nothing else', () => {
  const plist = plistValues(infoPlist);
  const usage = [...plist.keys()].filter((key) => key.endsWith('UsageDescription')).sort();
  const cases = [
    ['NSCalendarsUsageDescription', /calendar/],
    ['NSCalendarsWriteOnlyAccessUsageDescription', /calendar/],
    ['NSCameraUsageDescription', /camera/],
    [
      'NSLocationWhenInUseUsageDescription',
      /^Lunvara uses your location to show gatherings near you\.$/,
    ],
    ['NSPhotoLibraryAddUsageDescription', /photo library/],
    ['NSPhotoLibraryUsageDescription', /photo library/],
  ];
  assert.deepEqual(
    usage,
    cases.map(([key]) => key),
  );
  for (const [key, subject] of cases) {
    const text = plist.get(key);
    assert.match(text, /^Lunvara [^.]+\.$/, `${key}: one sentence naming the app`);
    assert.match(text, subject, key);
  }
  assert.equal(plist.get('CFBundleShortVersionString'), '$(MARKETING_VERSION)');
  assert.equal(plist.get('CFBundleVersion'), '$(CURRENT_PROJECT_VERSION)');
});

test('iOS has the push, Sign in with Apple and associated-domains capabilities, signed into both builds', () => {
  const values = plistValues(entitlements);
  const cases = [
    ['aps-environment', 'development'],
    ['com.apple.developer.applesignin', ['Default']],
    ['com.apple.developer.associated-domains', ['applinks:$(APP_LINK_HOST)']],
  ];
  for (const [key, value] of cases) assert.deepEqual(values.get(key), value, key);
  assert.equal([...values.keys()].length, cases.length);
  assert.equal(xcodeProject.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length, 2);
  // App Store Connect refuses an upload whose code reads these without a stated reason.
  const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
  const reasons = [
    ...privacy.matchAll(
      /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>([\w.]+)<\/string>/g,
    ),
  ];
  assert.deepEqual(
    reasons.map((m) => `${m[1]} ${m[2]}`),
    [
      'NSPrivacyAccessedAPICategoryUserDefaults CA92.1',
      'NSPrivacyAccessedAPICategoryFileTimestamp C617.1',
    ],
  );
  assert.match(xcodeProject, /\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
  // The device token reaches the push plugin only through these.
  const delegate = read('ios/App/App/AppDelegate.swift');
  for (const name of [
    'capacitorDidRegisterForRemoteNotifications',
    'capacitorDidFailToRegisterForRemoteNotifications',
  ])
    assert.match(delegate, new RegExp(`NotificationCenter\\.default\\.post\\(name: \\.${name}`));
});

test("Android opens the app's page addresses once the host has verified it", () => {
  const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(
    manifest,
  )?.[1];
  assert.ok(filter, 'an intent filter with autoVerify');
  for (const part of [
    'android.intent.action.VIEW',
    'android.intent.category.DEFAULT',
    'android.intent.category.BROWSABLE',
  ])
    assert.ok(filter.includes(`"${part}"`), part);
  assert.match(filter, /<data android:scheme="https" android:host="\$\{appLinkHost\}" \/>/);
  const prefixes = [...filter.matchAll(/android:pathPrefix="([^"]+)"/g)].map((m) => m[1]);
  assert.deepEqual(prefixes, [...appLinkPaths]);
  assert.match(
    gradle,
    /manifestPlaceholders = \[appLinkHost: phoneSettings\.getProperty\('appLinkHost'\)\]/,
  );
});

test('both projects are the same app, and take the host and version from the written settings', () => {
  assert.match(gradle, new RegExp(`applicationId "${phoneAppId.replace(/\./g, '\\.')}"`));
  assert.equal(
    xcodeProject.match(new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${phoneAppId};`, 'g'))?.length,
    2,
  );
  assert.match(read('capacitor.config.ts'), new RegExp(`appId: '${phoneAppId}'`));

  assert.match(gradle, /rootProject\.file\('phone\.properties'\)/);
  assert.match(
    gradle,
    /versionCode Integer\.parseInt\(phoneSettings\.getProperty\('versionCode'\)\)/,
  );
  assert.match(gradle, /versionName phoneSettings\.getProperty\('versionName'\)/);
  // A version in the project itself would win over the one the settings give.
  assert.doesNotMatch(xcodeProject, /MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
  const targetConfigurations = [
    ...xcodeProject.matchAll(
      /baseConfigurationReference = \w+ \/\* (\w+\.xcconfig) \*\/;\s*buildSettings = \{\s*ASSETCATALOG_COMPILER_APPICON_NAME/g,
    ),
  ];
  assert.deepEqual(targetConfigurations.map((m) => m[1]).sort(), [
    'debug.xcconfig',
    'release.xcconfig',
  ]);
  for (const file of ['ios/debug.xcconfig', 'ios/release.xcconfig'])
    assert.match(read(file), /^#include\? "App\/Phone\.xcconfig"$/m, file);

  for (const [ignores, file] of [
    ['android/.gitignore', 'phone.properties'],
    ['android/.gitignore', 'google-services.json'],
    ['ios/.gitignore', 'App/Phone.xcconfig'],
  ])
    assert.match(
      read(ignores),
      new RegExp(`^${file.replace(/\./g, '\\.')}$`, 'm'),
      `${ignores}: ${file}`,
    );
  // Firebase is applied only when its file is there.
  assert.match(
    gradle,
    /def servicesJSON = file\('google-services\.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
  );
});

/** Share of a picture's visible pixels in the mark's purple, and whether every visible pixel is white. */
async function colours(file) {
  const { data, info } = await sharp(path.join(appDir, file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let visible = 0;
  let purple = 0;
  let white = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    if (data[i + 3] === 0) continue;
    visible += 1;
    if (Math.abs(data[i] - 0x6d) + Math.abs(data[i + 1] - 0x3f) + Math.abs(data[i + 2] - 0xa3) < 24)
      purple += 1;
    if (data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255) white += 1;
  }
  return {
    purple: purple / visible,
    allWhite: white === visible,
    visible: visible / (data.length / info.channels),
  };
}

test('icons and splash screens show the mark; the notification icon is its white silhouette', async () => {
  for (const file of [
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
    'android/app/src/main/res/drawable-port-xxxhdpi/splash.png',
  ])
    assert.ok((await colours(file)).purple > 0.001, file);

  assert.match(
    manifest,
    /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/ic_stat_notification"/,
  );
  for (const [density, side] of [
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ]) {
    const file = `android/app/src/main/res/drawable-${density}/ic_stat_notification.png`;
    const { width, height } = await sharp(path.join(appDir, file)).metadata();
    assert.deepEqual([width, height], [side, side], file);
    const { allWhite, visible } = await colours(file);
    assert.ok(allWhite, `${file}: white only`);
    assert.ok(visible > 0.1 && visible < 0.6, `${file}: a silhouette on transparent`);
  }
});
