// The committed Android and iOS projects must keep what the app needs on a phone; the
// checker must notice when any of it goes missing. Each case edits a copy of the real
// files, so the cases follow the projects as they are.
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  checkNativeProjects as checkProjects,
  mergePermissions,
  parsePlist,
  parseXml,
  PATHS,
} from '../../scripts/nativeConfigCheck.mjs';

/**
 * The entries of PATHS are relative to a project root. Joined to this directory they name the
 * committed files, and joined to a copy's directory they name the files a case may change.
 */
const root = resolve(__dirname, '../..');
/**
 * Temporary directories that still have to be deleted. copyOfProjects adds to the list and
 * afterEach empties it, so a case never cleans up by itself.
 */
const copies: string[] = [];
/** A copy's plugins are the real ones, under the real node_modules. */
const checkNativeProjects = (dir: string) => checkProjects(dir, root);
/**
 * Kept as a constant of its own because the copy needs it explicitly, the drawable folders being
 * filtered out there, and because a later case deletes exactly this file.
 */
const ALERT_ICON = join(PATHS.res, 'drawable/ic_stat_co2.xml');

/**
 * Builds a temporary tree with the same relative layout as the repository and returns its
 * directory, so a case can edit or delete files without touching the committed ones. When the
 * checker starts to read another project file, that file has to be copied here too. Otherwise
 * every copy lacks it, and a case may report that absence instead of the effect of its own edit.
 */
function copyOfProjects(): string {
  // mkdtempSync adds random characters to the prefix, so copies made by different cases or by
  // parallel runs do not collide.
  const dir = mkdtempSync(join(tmpdir(), 'native-check-'));
  // Registered before anything is copied, so that a copy that fails halfway is still deleted
  // afterwards.
  copies.push(dir);
  for (const p of [
    PATHS.manifest,
    PATHS.strings,
    PATHS.gradle,
    PATHS.infoPlist,
    PATHS.pbxproj,
    PATHS.iosIcon,
    PATHS.variables,
    PATHS.privacy,
    PATHS.settingsGradle,
    PATHS.pluginsGradle,
    PATHS.packageSwift,
    ALERT_ICON,
    'package.json',
  ]) {
    // cpSync creates missing parent directories, so the nested Android and iOS folders appear
    // without a separate step.
    cpSync(join(root, p), join(dir, p));
  }
  // The whole tree is taken because the icon cases delete or overwrite single files in the density
  // folders. Copying into a directory that already exists adds to it, so the files placed by the
  // loop above stay.
  cpSync(join(root, PATHS.mipmaps), join(dir, PATHS.mipmaps), {
    recursive: true,
    // The filter is asked about folders as well as files, and refusing a folder skips everything
    // inside it. The pattern looks at the last path segment only: a folder whose name starts with
    // "drawable" is left out, while mipmap-hdpi and its files pass. Both kinds of slash are
    // accepted, so it works on Windows too.
    filter: (src) => !/[\\/]drawable[^\\/]*$/.test(src),
  });
  return dir;
}

/**
 * Rewrites one file of a copy through a function from old text to new text. The changes work on
 * the raw text with patterns, not on parsed XML, so reformatting a committed file can stop a
 * pattern from matching.
 */
function edit(dir: string, path: string, change: (text: string) => string): void {
  const file = join(dir, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  // A case whose edit does not apply would pass for the wrong reason.
  expect(after, `edit of ${path} changed nothing`).not.toBe(before);
  // Reached only when the text really differs, since the failed expectation above throws.
  writeFileSync(file, after);
}

/** Removes the whole element `<tag ... android:name="name" ... />`. */
const withoutElement = (tag: string, name: string) => (xml: string) =>
  xml.replace(new RegExp(`<${tag}\\s[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*/>`), '');

/** Removes `<key>key</key>` and the value after it from a property list. */
const withoutPlistKey = (key: string) => (xml: string) =>
  xml.replace(
    new RegExp(
      `\\s*<key>${key.replace(/~/g, '~')}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<true/>|<false/>)`,
    ),
    '',
  );

afterEach(() => {
  // splice(0) returns the entries and empties the list in one step, so no directory is handled
  // twice. The hook also runs after a failed test, and force keeps an already deleted directory
  // from raising an error.
  for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('native project check', () => {
  it('finds nothing missing in the committed projects', () => {
    // This is the baseline for the cases below. They start from copies of the same files, so a
    // problem in the committed projects would turn up in their results as well.
    expect(checkNativeProjects(root)).toEqual([]);
  });

  it('fails on a copy of the manifest with BLUETOOTH_SCAN removed', () => {
    const dir = copyOfProjects();
    // An unedited copy has to pass first. This shows that the copy is complete, so the message
    // expected further down can only stem from the edit.
    expect(checkNativeProjects(dir)).toEqual([]);
    // withoutElement returns a function that edit then applies to the file's text. Its pattern
    // includes both quotes around the name, so removing BLUETOOTH leaves BLUETOOTH_SCAN alone.
    edit(dir, PATHS.manifest, withoutElement('uses-permission', 'android.permission.BLUETOOTH_SCAN'));
    // The full list is compared here, so the removal must yield this one message and nothing else.
    // The table below is looser and only looks for a matching message.
    expect(checkNativeProjects(dir)).toEqual([
      'AndroidManifest.xml: permission android.permission.BLUETOOTH_SCAN is missing',
    ]);
  });

  // withoutElement matches a name from its opening quote, so the rows need the full permission
  // name, prefix included.
  const P = 'android.permission.';
  // Each row gives a title, the file to edit, the edit and a pattern for the expected message.
  // Messages that begin with "merged manifest" concern the app's manifest combined with those of
  // the plugins. There, deleting an element of the app can let something in: without the app's
  // ACCESS_FINE_LOCATION, limited to SDK 30, the plugin's unlimited one remains, and the message
  // says "none, needs 30". Patterns with ^ and $ pin the entire message, the others only a part of
  // it.
  it.each<[string, string, (text: string) => string, RegExp]>([
    [
      'BLUETOOTH_SCAN only commented out',
      PATHS.manifest,
      (x) =>
        x.replace(/(<uses-permission\s+android:name="android\.permission\.BLUETOOTH_SCAN"[^>]*\/>)/, '<!-- $1 -->'),
      /BLUETOOTH_SCAN is missing/,
    ],
    [
      'scanning may derive location',
      PATHS.manifest,
      (x) => x.replace('android:usesPermissionFlags="neverForLocation"', ''),
      /BLUETOOTH_SCAN needs android:usesPermissionFlags="neverForLocation"/,
    ],
    [
      'BLUETOOTH_SCAN without tools:targetApi',
      PATHS.manifest,
      (x) => x.replace(/(BLUETOOTH_SCAN"[^>]*?)\s*tools:targetApi="s"/, '$1'),
      /BLUETOOTH_SCAN needs tools:targetApi="s"/,
    ],
    [
      'BLUETOOTH_CONNECT, which the plugin asks for, removed',
      PATHS.manifest,
      withoutElement('uses-permission', `${P}BLUETOOTH_CONNECT`),
      /BLUETOOTH_CONNECT is missing/,
    ],
    [
      'fine location asked for on every Android',
      PATHS.manifest,
      (x) => x.replace(/(ACCESS_FINE_LOCATION"\s*)android:maxSdkVersion="30"/, '$1'),
      /ACCESS_FINE_LOCATION needs android:maxSdkVersion="30" \(has none\)/,
    ],
    [
      'coarse location up to a later version',
      PATHS.manifest,
      (x) => x.replace(/(ACCESS_COARSE_LOCATION"\s*)android:maxSdkVersion="30"/, '$1android:maxSdkVersion="32"'),
      /ACCESS_COARSE_LOCATION needs android:maxSdkVersion="30" \(has 32\)/,
    ],
    [
      'legacy BLUETOOTH removed',
      PATHS.manifest,
      withoutElement('uses-permission', `${P}BLUETOOTH`),
      /permission android\.permission\.BLUETOOTH is missing/,
    ],
    [
      'BLUETOOTH_ADMIN removed',
      PATHS.manifest,
      withoutElement('uses-permission', `${P}BLUETOOTH_ADMIN`),
      /BLUETOOTH_ADMIN is missing/,
    ],
    [
      'a storage permission added',
      PATHS.manifest,
      (x) => x.replace('</manifest>', `<uses-permission android:name="${P}WRITE_EXTERNAL_STORAGE" /></manifest>`),
      /WRITE_EXTERNAL_STORAGE is not needed/,
    ],
    [
      'Bluetooth LE feature removed',
      PATHS.manifest,
      withoutElement('uses-feature', 'android.hardware.bluetooth_le'),
      /bluetooth_le.*missing/,
    ],
    [
      'tools namespace dropped',
      PATHS.manifest,
      (x) => x.replace(/\s*xmlns:tools="[^"]*"/, ''),
      /xmlns:tools is not declared/,
    ],
    [
      'portrait only',
      PATHS.manifest,
      (x) =>
        x.replace('android:name=".MainActivity"', 'android:name=".MainActivity" android:screenOrientation="portrait"'),
      /screenOrientation="portrait" locks/,
    ],
    [
      'the web view restarts on turning',
      PATHS.manifest,
      (x) => x.replace(/android:configChanges="[^"]*"/, 'android:configChanges="keyboard|locale"'),
      /configChanges lacks orientation\|screenSize\|screenLayout\|smallestScreenSize\|keyboardHidden/,
    ],
    [
      'a broken manifest',
      PATHS.manifest,
      (x) => x.replace('</application>', ''),
      /AndroidManifest\.xml: Closing <\/manifest> does not match <application>/,
    ],
    [
      'the file provider for the share sheet removed',
      PATHS.manifest,
      (x) => x.replace(/<provider[\s\S]*?<\/provider>/, ''),
      /<provider android:name="androidx\.core\.content\.FileProvider"> for sharing log files is missing/,
    ],
    [
      'the file provider under another authority than the Share plugin asks for',
      PATHS.manifest,
      (x) =>
        x.replace(
          'android:authorities="${applicationId}.fileprovider"',
          'android:authorities="${applicationId}.files"',
        ),
      /android:authorities must be "\$\{applicationId\}\.fileprovider" \(is "\$\{applicationId\}\.files"\)/,
    ],
    [
      'the file provider exported',
      PATHS.manifest,
      (x) => x.replace(/(FileProvider"[\s\S]*?)android:exported="false"/, '$1android:exported="true"'),
      /file provider must have android:exported="false"/,
    ],
    [
      'the file provider granting no read permission',
      PATHS.manifest,
      (x) => x.replace('android:grantUriPermissions="true"', 'android:grantUriPermissions="false"'),
      /file provider needs android:grantUriPermissions="true"/,
    ],
    [
      'the file provider naming another paths file',
      PATHS.manifest,
      (x) => x.replace('android:resource="@xml/file_paths"', 'android:resource="@xml/other_paths"'),
      /FILE_PROVIDER_PATHS must be "@xml\/file_paths" \(is "@xml\/other_paths"\)/,
    ],
    [
      'the log folder missing from the provider paths',
      PATHS.filePaths,
      (x) => x.replace(/<external-files-path[^>]*\/>/, ''),
      /file_paths\.xml: <external-files-path path="\."> \(the log folder\) is missing/,
    ],
    [
      'only a subfolder of the log folder in the provider paths',
      PATHS.filePaths,
      (x) => x.replace(/(<external-files-path[^>]*path=")\."/, '$1Download"'),
      /the log folder\) is missing/,
    ],
    ['a broken paths file', PATHS.filePaths, (x) => x.replace('</paths>', ''), /file_paths\.xml: Unclosed <paths>/],
    [
      'app name changed',
      PATHS.strings,
      (x) =>
        x.replace('<string name="app_name">CO₂ Sensor Tolvan</string>', '<string name="app_name">CO2 Sensor</string>'),
      /app_name must be "CO₂ Sensor Tolvan" \(is "CO2 Sensor"\)/,
    ],
    [
      'activity title missing',
      PATHS.strings,
      (x) => x.replace(/<string name="title_activity_main">[^<]*<\/string>/, ''),
      /title_activity_main must be/,
    ],
    [
      'another application id',
      PATHS.gradle,
      (x) => x.replace('applicationId "se.tolvan.co2sensor"', 'applicationId "com.example.app"'),
      /applicationId must be/,
    ],
    [
      'iOS Bluetooth usage text missing',
      PATHS.infoPlist,
      withoutPlistKey('NSBluetoothAlwaysUsageDescription'),
      /NSBluetoothAlwaysUsageDescription must be .* \(is undefined\)/,
    ],
    [
      'iOS Bluetooth usage text empty',
      PATHS.infoPlist,
      (x) => x.replace(/(<key>NSBluetoothPeripheralUsageDescription<\/key>\s*<string>)[^<]*/, '$1'),
      /NSBluetoothPeripheralUsageDescription must be .* \(is ""\)/,
    ],
    [
      'iOS display name wrong',
      PATHS.infoPlist,
      (x) => x.replace(/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, '$1App'),
      /CFBundleDisplayName must be "CO₂ Sensor Tolvan" \(is "App"\)/,
    ],
    [
      'iPhone without landscape',
      PATHS.infoPlist,
      (x) =>
        x.replace(
          /(<key>UISupportedInterfaceOrientations<\/key>\s*<array>[\s\S]*?)<string>UIInterfaceOrientationLandscapeLeft<\/string>/,
          '$1',
        ),
      /UISupportedInterfaceOrientations lacks UIInterfaceOrientationLandscapeLeft/,
    ],
    [
      'iPad without upside-down portrait',
      PATHS.infoPlist,
      (x) =>
        x.replace(
          /(<key>UISupportedInterfaceOrientations~ipad<\/key>\s*<array>[\s\S]*?)<string>UIInterfaceOrientationPortraitUpsideDown<\/string>/,
          '$1',
        ),
      /UISupportedInterfaceOrientations~ipad lacks UIInterfaceOrientationPortraitUpsideDown/,
    ],
    [
      'iPad orientations gone',
      PATHS.infoPlist,
      withoutPlistKey('UISupportedInterfaceOrientations~ipad'),
      /~ipad lacks UIInterfaceOrientationPortrait, /,
    ],
    [
      'the removal of the exact-alarm permission taken away',
      PATHS.manifest,
      withoutElement('uses-permission', `${P}SCHEDULE_EXACT_ALARM`),
      /^merged manifest: permission android\.permission\.SCHEDULE_EXACT_ALARM is not needed and must be removed$/,
    ],
    [
      'the removal of the boot permission taken away',
      PATHS.manifest,
      withoutElement('uses-permission', `${P}RECEIVE_BOOT_COMPLETED`),
      /^merged manifest: permission android\.permission\.RECEIVE_BOOT_COMPLETED is not needed/,
    ],
    [
      "the foreground service type's permission removed",
      PATHS.manifest,
      withoutElement('uses-permission', `${P}FOREGROUND_SERVICE_CONNECTED_DEVICE`),
      /^merged manifest: permission android\.permission\.FOREGROUND_SERVICE_CONNECTED_DEVICE is missing$/,
    ],
    [
      "the app's location permission removed, so the plugin's unrestricted one comes in",
      PATHS.manifest,
      withoutElement('uses-permission', `${P}ACCESS_FINE_LOCATION`),
      /^merged manifest: android\.permission\.ACCESS_FINE_LOCATION has android:maxSdkVersion none, needs 30$/,
    ],
    [
      'the log service removed',
      PATHS.manifest,
      (x) => x.replace(/<service[\s\S]*?\/>/, ''),
      /AndroidForegroundService"> for logging is missing/,
    ],
    [
      'the log service of another type',
      PATHS.manifest,
      (x) => x.replace('android:foregroundServiceType="connectedDevice"', 'android:foregroundServiceType="location"'),
      /the log service needs android:foregroundServiceType="connectedDevice"/,
    ],
    [
      'a target SDK below what the store takes',
      PATHS.variables,
      (x) => x.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 35'),
      /^variables\.gradle: targetSdkVersion must be 36 or more \(is 35\)$/,
    ],
    [
      'the file timestamp reason removed from the privacy manifest',
      PATHS.privacy,
      (x) => x.replace('<string>C617.1</string>', ''),
      /^PrivacyInfo\.xcprivacy: @capacitor\/filesystem needs NSPrivacyAccessedAPICategoryFileTimestamp with reason C617\.1$/,
    ],
    [
      'the privacy manifest left out of the resources',
      PATHS.pbxproj,
      (x) => x.replace(/\s*[0-9A-F]{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      /PrivacyInfo\.xcprivacy is not in the App target's resources/,
    ],
    [
      'a Bluetooth background mode the app does not use',
      PATHS.infoPlist,
      (x) =>
        x.replace(
          '<dict>',
          '<dict>\n\t<key>UIBackgroundModes</key>\n\t<array><string>bluetooth-central</string></array>',
        ),
      /^Info\.plist: UIBackgroundModes bluetooth-central is not used by the app$/,
    ],
    [
      'the foreground service plugin not synced',
      PATHS.settingsGradle,
      (x) => x.replace(/include ':capawesome-team-capacitor-android-foreground-service'/, ''),
      /capacitor\.settings\.gradle: @capawesome-team\/capacitor-android-foreground-service is not included/,
    ],
    [
      'a plugin missing from the iOS packages',
      PATHS.packageSwift,
      (x) => x.replace(/\s*\.package\(name: "CapacitorFilesystem"[^\n]*/, ''),
      /^Package\.swift: @capacitor\/filesystem is not a package/,
    ],
    [
      'iPhone only',
      PATHS.pbxproj,
      (x) => x.replace(/TARGETED_DEVICE_FAMILY = "1,2";/, 'TARGETED_DEVICE_FAMILY = 1;'),
      /TARGETED_DEVICE_FAMILY must be "1,2"/,
    ],
  ])('fails when %s', (_name, path, change, expected) => {
    // Every row gets a fresh copy, so edits never add up and the rows can run in any order or
    // alone.
    const dir = copyOfProjects();
    edit(dir, path, change);
    // Broken files must come back as entries of this list too. The rows with a missing closing tag
    // expect the parser's complaint behind the file name, and an exception thrown out of the check
    // would fail them.
    const problems = checkNativeProjects(dir);
    // One matching message is enough, because an edit may set off others as well. When none
    // matches, the failure shows the reported list, or says that it was empty.
    expect(
      problems.some((p) => expected.test(p)),
      problems.join('\n') || '(no problems reported)',
    ).toBe(true);
  });

  // These rows delete a file instead of editing it. Icons are expected to be reported as
  // "missing", while the message for the privacy manifest carries the file system's ENOENT. In
  // both cases the check has to return an entry and not throw.
  it.each([
    [
      'an icon density is missing',
      () => join(PATHS.mipmaps, 'mipmap-hdpi/ic_launcher.png'),
      /mipmap-hdpi\/ic_launcher\.png: missing/,
    ],
    ['the iOS icon is missing', () => PATHS.iosIcon, /AppIcon-512@2x\.png: missing/],
    ['the privacy manifest is missing', () => PATHS.privacy, /^ios\/App\/App\/PrivacyInfo\.xcprivacy: ENOENT/],
    ["the notifications' status bar icon is missing", () => ALERT_ICON, /drawable\/ic_stat_co2\.xml: missing/],
  ])('fails when %s', (_name, path, expected) => {
    const dir = copyOfProjects();
    // unlinkSync throws when the file is not there, so a row whose path no longer exists in the
    // copy fails at this step. It plays the part that the changed-text expectation plays in edit.
    unlinkSync(join(dir, path()));
    expect(checkNativeProjects(dir).some((p) => expected.test(p))).toBe(true);
  });

  it('fails when an icon has the wrong size', () => {
    const dir = copyOfProjects();
    const xxx = join(dir, PATHS.mipmaps, 'mipmap-xxxhdpi/ic_launcher_round.png');
    // The replacement is a valid icon from another density, so only its size is wrong. The
    // smallest folder holds 48 × 48 pixels and the largest needs four times that, 192 × 192, and
    // the expected message names both sizes.
    cpSync(join(dir, PATHS.mipmaps, 'mipmap-mdpi/ic_launcher_round.png'), xxx);
    expect(checkNativeProjects(dir)).toContain(
      `${PATHS.mipmaps}/mipmap-xxxhdpi/ic_launcher_round.png: must be 192×192 (is 48×48)`,
    );
  });
});

describe("merging the plugins' permissions as Android's manifest merger does", () => {
  // Wraps a fragment in a root element that declares both prefixes the rows use, android: for the
  // attributes themselves and tools: for the merge instructions.
  const manifest = (body: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;
  // attrs is inserted as raw text, so a row can pass several attributes at once, for example a
  // version limit together with tools:replace.
  const perm = (name: string, attrs = '') => `<uses-permission android:name="${name}" ${attrs}/>`;
  // The name given here is what a conflict message puts in brackets to show where the second value
  // came from.
  const plugin = (body: string) => ({ name: 'plugin', xml: manifest(body) });

  // The columns are the title, the app's elements, the plugin's elements, the attributes expected
  // after the merge and the expected problems. Take a limit of 30 in the app and 28 in the plugin:
  // without an instruction the result keeps 30 and reports the conflict, with tools:replace it
  // keeps 30 silently, and with tools:remove the limit disappears. An expected value of undefined
  // means that the permission is absent from the result.
  it.each<[string, string, string, Record<string, string> | undefined, string[]]>([
    ['a permission only a plugin asks for comes in', '', perm('A'), { 'android:name': 'A' }, []],
    [
      "the app's maxSdkVersion stays",
      perm('A', 'android:maxSdkVersion="30"'),
      perm('A'),
      { 'android:name': 'A', 'android:maxSdkVersion': '30' },
      [],
    ],
    [
      "a plugin's maxSdkVersion stays too",
      perm('A'),
      perm('A', 'android:maxSdkVersion="30"'),
      { 'android:name': 'A', 'android:maxSdkVersion': '30' },
      [],
    ],
    ['tools:node="remove" drops it', perm('A', 'tools:node="remove"'), perm('A'), undefined, []],
    [
      'tools:node="replace" keeps the app\'s alone',
      perm('A', 'tools:node="replace"'),
      perm('A', 'android:maxSdkVersion="30"'),
      { 'android:name': 'A' },
      [],
    ],
    [
      'two values of one attribute fail the merge',
      perm('A', 'android:maxSdkVersion="30"'),
      perm('A', 'android:maxSdkVersion="28"'),
      { 'android:name': 'A', 'android:maxSdkVersion': '30' },
      ['merged manifest: A has android:maxSdkVersion="30" and "28" (plugin): add tools:replace'],
    ],
    [
      'unless the app replaces that attribute',
      perm('A', 'android:maxSdkVersion="30" tools:replace="android:maxSdkVersion"'),
      perm('A', 'android:maxSdkVersion="28"'),
      { 'android:name': 'A', 'android:maxSdkVersion': '30' },
      [],
    ],
    [
      'tools:remove drops the attribute',
      perm('A', 'tools:remove="android:maxSdkVersion"'),
      perm('A', 'android:maxSdkVersion="28"'),
      { 'android:name': 'A' },
      [],
    ],
  ])('%s', (_name, app, library, merged, problems) => {
    // The two arguments are not interchangeable: in these rows the merge instructions stand in the
    // app's manifest, and the plugins follow as a list.
    const result = mergePermissions(manifest(app), [plugin(library)]);
    // The attributes are compared as a whole, so a tools: instruction left over in the merged
    // entry would fail the row.
    expect(result.permissions.get('A')).toEqual(merged);
    // An empty list is checked as strictly as a filled one, so a merge that should be silent may
    // not report anything.
    expect(result.problems).toEqual(problems);
  });
});

describe('XML and property list reading', () => {
  it('decodes entities, keeps CDATA and drops comments', () => {
    // The comment holds an element and the CDATA section holds something that looks like one, so a
    // reader that mishandles either would produce extra nodes. Both character references mean the
    // same subscript two, since hexadecimal 2082 is decimal 8322.
    const doc = parseXml(
      '<?xml version="1.0"?><!-- <a/> --><r x="CO&#8322; &amp; &#x2082;">a &lt;b&gt; <![CDATA[<c>]]></r>',
    );
    // Only the root element counts as a child of the document; the XML declaration and the comment
    // before it leave no node.
    expect(doc.children).toHaveLength(1);
    // The text joins the decoded part "a <b> " and the CDATA content "<c>" in document order, and
    // neither becomes a child element.
    expect(doc.children[0]).toMatchObject({ name: 'r', attrs: { x: 'CO₂ & ₂' }, text: 'a <b> <c>' });
  });

  // The four inputs are crossed tags, an element never closed, a stray bracket after the root and
  // an attribute value without its closing quote. The reader must throw on each and not return a
  // partial tree, in which a cut-off file could pass for one with fewer entries.
  it.each(['<a><b></a>', '<a>', '<a></a><', '<a x="1></a>'])('rejects malformed %s', (xml) => {
    expect(() => parseXml(xml)).toThrow();
  });

  it('reads dictionaries, arrays and booleans of a property list', () => {
    const plist = parsePlist(
      '<plist version="1.0"><dict><key>a</key><string>x</string><key>b</key><array><string>1</string><string>2</string></array>' +
        '<key>c</key><true/><key>d</key><dict><key>e</key><false/></dict><key>f</key><integer>7</integer></dict></plist>',
    );
    // Each value keeps its own type: the integer becomes the number 7, the strings "1" and "2"
    // inside the array stay strings, and the inner dictionary becomes a nested object.
    expect(plist).toEqual({ a: 'x', b: ['1', '2'], c: true, d: { e: false }, f: 7 });
  });
});
