// Checks the committed Android and iOS projects against what the app needs on a phone:
// Bluetooth permissions, usage texts, the app name, both orientations, the icons, and the
// file provider through which the share sheet hands out the log files.
// Plain Node so that the unit tests and scripts/check-native.mjs share it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Compared character for character with strings.xml and Info.plist, so the subscript ₂ matters: a
 * plain "CO2" is reported as a wrong name.
 */
export const APP_NAME = 'CO₂ Sensor Tolvan';
export const APP_ID = 'se.tolvan.co2sensor';
export const BLUETOOTH_USAGE =
  'CO₂ Sensor Tolvan listens to the Bluetooth advertisements of your CO₂ sensors to show their measurements.';

/**
 * Paths relative to the root given to checkNativeProjects. The mipmaps entry is a folder, to which
 * checkIcons adds mipmap-<density> and the file name.
 */
export const PATHS = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  filePaths: 'android/app/src/main/res/xml/file_paths.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  gradle: 'android/app/build.gradle',
  mipmaps: 'android/app/src/main/res',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  iosIcon: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
};

// ---------------------------------------------------------------- a small XML reader

const ENTITIES = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/**
 * Decodes in a single pass, so the result of one entity is not decoded again: "&amp;lt;" becomes
 * "&lt;" and not "<". A numeric reference such as "&#x2082;" is read as hexadecimal 2082 and gives
 * "₂".
 */
function decodeEntities(text) {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, ref) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return String.fromCodePoint(code);
    }
    // A name outside the table stays in the text as it was written, ampersand and semicolon
    // included.
    return ENTITIES[ref] ?? whole;
  });
}

/** Parses XML into { name, attrs, children, text }; comments and declarations are dropped. */
export function parseXml(source) {
  const root = { name: '#document', attrs: {}, children: [], text: '' };
  // The innermost open element is last. The document node at the bottom collects the top-level
  // elements, and must be the sole entry left when parsing ends.
  const stack = [root];
  // Group 1 is CDATA content, 2 a closing name, 3 an opening name, 4 its attributes and 5 the
  // slash of a self-closing tag. Comments, declarations and DOCTYPE match without setting a group,
  // so they fall through the branches below, and tags inside a comment are not taken for elements.
  const tag =
    /<!--[\s\S]*?-->|<!\[CDATA\[([\s\S]*?)\]\]>|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<\/([^\s>]+)\s*>|<([^\s/>]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  let last = 0;
  let m;
  while ((m = tag.exec(source))) {
    const top = stack[stack.length - 1];
    const between = source.slice(last, m.index);
    // The global search skips whatever it cannot match, so a "<" left between two matches reveals
    // a tag it did not understand. For example, the unquoted attribute in <a b=c> ends up here and
    // throws instead of silently losing the element.
    if (between.includes('<')) throw new Error(`Malformed XML near: ${between.slice(0, 40)}`);
    top.text += decodeEntities(between);
    last = tag.lastIndex;
    // CDATA is added as it stands, without decoding: an "&lt;" inside it remains four characters.
    if (m[1] !== undefined) top.text += m[1];
    else if (m[2]) {
      // A closing tag must name the innermost open element. A stray one at the top level is
      // compared with "#document" and fails too, so the document node is not popped.
      if (top.name !== m[2]) throw new Error(`Closing </${m[2]}> does not match <${top.name}>`);
      stack.pop();
    } else if (m[3]) {
      const attrs = {};
      for (const a of m[4].matchAll(/([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
        // Just one of the two groups is set, depending on the quote character. The ?? keeps an
        // empty double-quoted value, where || would go on to the undefined group.
        attrs[a[1]] = decodeEntities(a[2] ?? a[3]);
      }
      const el = { name: m[3], attrs, children: [], text: '' };
      top.children.push(el);
      // A self-closing element has no closing tag to pop it, so it is attached to its parent but
      // not put on the stack.
      if (!m[5]) stack.push(el);
    }
  }
  // The loop checks only the text before each match, so what follows the last tag needs its own
  // check for a broken tag.
  if (source.slice(last).includes('<')) throw new Error('Malformed XML at the end');
  if (stack.length !== 1) throw new Error(`Unclosed <${stack[stack.length - 1].name}>`);
  return root;
}

/**
 * Looks at direct children only and compares names with their prefix as written, so an element
 * nested at the wrong level counts as absent.
 */
function childrenNamed(el, name) {
  return el.children.filter((c) => c.name === name);
}

/**
 * Collects matches at any depth in document order, a parent before its own descendants. The
 * recursion shares the out array, and el itself is not tested.
 */
function descendantsNamed(el, name, out = []) {
  for (const c of el.children) {
    if (c.name === name) out.push(c);
    descendantsNamed(c, name, out);
  }
  return out;
}

// ---------------------------------------------------------------- Android

const SDK_30 = '30';
/**
 * The SDK limits are strings because they are compared strictly with attribute values, which the
 * parser leaves as text.
 */
const PERMISSIONS = [
  // [name, maxSdkVersion or undefined for "every version", extra check]
  ['android.permission.BLUETOOTH_SCAN', undefined, 'neverForLocation'],
  // The Bluetooth LE plugin requests it with BLUETOOTH_SCAN and fails without it.
  ['android.permission.BLUETOOTH_CONNECT', undefined],
  ['android.permission.BLUETOOTH', SDK_30],
  ['android.permission.BLUETOOTH_ADMIN', SDK_30],
  ['android.permission.ACCESS_FINE_LOCATION', SDK_30],
  ['android.permission.ACCESS_COARSE_LOCATION', SDK_30],
];
// Nothing the app does needs these; their presence means the manifest drifted.
const FORBIDDEN_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
];
/**
 * Values that do not hold the activity to one orientation. Leaving the attribute out is accepted
 * as well.
 */
const FREE_ORIENTATIONS = ['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'];
/**
 * Android hands a listed change to the running activity instead of recreating it. Turning a phone
 * can involve several of these at once, so one missing entry is enough to restart the app.
 */
const KEEP_ALIVE_CONFIG_CHANGES = ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize', 'keyboardHidden'];

/** Problems with AndroidManifest.xml, one text each; empty when all is well. */
export function checkAndroidManifest(xml) {
  const problems = [];
  const manifest = childrenNamed(parseXml(xml), 'manifest')[0];
  if (!manifest) return ['AndroidManifest.xml: no <manifest> element'];
  // The parser treats a prefix as part of the name and does not notice an undeclared one, so this
  // looks for "tools:" in the raw text and then requires the namespace on the root element.
  if (
    /\btools:/.test(xml.replace(/xmlns:tools=/g, '')) &&
    manifest.attrs['xmlns:tools'] !== 'http://schemas.android.com/tools'
  ) {
    problems.push('AndroidManifest.xml: tools: attributes are used but xmlns:tools is not declared');
  }

  const permissions = childrenNamed(manifest, 'uses-permission');
  for (const [name, maxSdk, flag] of PERMISSIONS) {
    const found = permissions.filter((p) => p.attrs['android:name'] === name);
    if (found.length === 0) {
      problems.push(`AndroidManifest.xml: permission ${name} is missing`);
      continue;
    }
    if (found.length > 1) problems.push(`AndroidManifest.xml: permission ${name} is declared ${found.length} times`);
    const p = found[0].attrs;
    // With no limit in the table, maxSdk is undefined and the attribute must be absent. So
    // BLUETOOTH passes only with "30", while BLUETOOTH_SCAN is reported for any limit at all.
    if (p['android:maxSdkVersion'] !== maxSdk) {
      problems.push(
        maxSdk
          ? `AndroidManifest.xml: ${name} needs android:maxSdkVersion="${maxSdk}" (has ${p['android:maxSdkVersion'] ?? 'none'})`
          : `AndroidManifest.xml: ${name} must not have android:maxSdkVersion (has "${p['android:maxSdkVersion']}")`,
      );
    }
    if (flag) {
      // The attribute may combine several flags with "|", so the wanted one is looked up in the
      // split list rather than compared with the whole value.
      const flags = (p['android:usesPermissionFlags'] ?? '').split('|').map((s) => s.trim());
      if (!flags.includes(flag))
        problems.push(`AndroidManifest.xml: ${name} needs android:usesPermissionFlags="${flag}"`);
      // "s" and "31" name the same Android API level, so either spelling passes.
      if (!['s', '31'].includes(p['tools:targetApi']))
        problems.push(`AndroidManifest.xml: ${name} needs tools:targetApi="s"`);
    }
  }
  for (const name of FORBIDDEN_PERMISSIONS) {
    if (permissions.some((p) => p.attrs['android:name'] === name)) {
      problems.push(`AndroidManifest.xml: permission ${name} is not needed and must not be asked for`);
    }
  }

  const ble = childrenNamed(manifest, 'uses-feature').find(
    (f) => f.attrs['android:name'] === 'android.hardware.bluetooth_le',
  );
  if (!ble)
    problems.push('AndroidManifest.xml: <uses-feature android:name="android.hardware.bluetooth_le"> is missing');

  const application = childrenNamed(manifest, 'application')[0];
  // The remaining checks read from the application element, so stop here but keep the problems
  // found so far.
  if (!application) return [...problems, 'AndroidManifest.xml: no <application> element'];
  if (application.attrs['android:label'] !== '@string/app_name') {
    problems.push('AndroidManifest.xml: <application android:label> must be "@string/app_name"');
  }
  // The launcher is recognised by its LAUNCHER category, not by its class name. The category sits
  // inside an intent filter, hence the search through descendants.
  const launchers = childrenNamed(application, 'activity').filter((a) =>
    descendantsNamed(a, 'category').some((c) => c.attrs['android:name'] === 'android.intent.category.LAUNCHER'),
  );
  if (launchers.length !== 1)
    return [...problems, `AndroidManifest.xml: expected one launcher activity, found ${launchers.length}`];
  const activity = launchers[0].attrs;
  const orientation = activity['android:screenOrientation'];
  if (orientation !== undefined && !FREE_ORIENTATIONS.includes(orientation)) {
    problems.push(`AndroidManifest.xml: android:screenOrientation="${orientation}" locks the orientation`);
  }
  const changes = (activity['android:configChanges'] ?? '').split('|').map((s) => s.trim());
  // Order and extra entries do not matter. With "orientation|keyboardHidden", the message names
  // screenSize|screenLayout|smallestScreenSize.
  const missing = KEEP_ALIVE_CONFIG_CHANGES.filter((c) => !changes.includes(c));
  if (missing.length > 0) {
    problems.push(
      `AndroidManifest.xml: android:configChanges lacks ${missing.join('|')}, so turning the phone restarts the app`,
    );
  }
  return problems;
}

// The Share plugin asks for the authority "<package>.fileprovider" and the file must lie
// under one of the provider's paths: the logs are in the app's external files folder.
const FILE_PROVIDER = 'androidx.core.content.FileProvider';
/**
 * Single quotes are deliberate here: ${applicationId} is the literal placeholder that the Android
 * build fills in, not a JavaScript template.
 */
const FILE_PROVIDER_AUTHORITY = '${applicationId}.fileprovider';
const FILE_PROVIDER_PATHS = 'android.support.FILE_PROVIDER_PATHS';
const WHOLE_FOLDER = ['.', '', '/', './'];

/** Problems with the file provider: its manifest entry and the paths file it names. */
export function checkFileProvider(manifestXml, readPaths) {
  const problems = [];
  const manifest = childrenNamed(parseXml(manifestXml), 'manifest')[0];
  const application = manifest && childrenNamed(manifest, 'application')[0];
  const provider =
    application && childrenNamed(application, 'provider').find((p) => p.attrs['android:name'] === FILE_PROVIDER);
  if (!provider)
    return [`AndroidManifest.xml: <provider android:name="${FILE_PROVIDER}"> for sharing log files is missing`];
  const a = provider.attrs;
  if (a['android:authorities'] !== FILE_PROVIDER_AUTHORITY) {
    problems.push(
      `AndroidManifest.xml: the file provider's android:authorities must be "${FILE_PROVIDER_AUTHORITY}" (is ${JSON.stringify(a['android:authorities'])})`,
    );
  }
  if (a['android:exported'] !== 'false')
    problems.push('AndroidManifest.xml: the file provider must have android:exported="false"');
  if (a['android:grantUriPermissions'] !== 'true') {
    problems.push('AndroidManifest.xml: the file provider needs android:grantUriPermissions="true"');
  }
  const meta = childrenNamed(provider, 'meta-data').find((m) => m.attrs['android:name'] === FILE_PROVIDER_PATHS);
  const resource = meta?.attrs['android:resource'];
  if (resource !== '@xml/file_paths') {
    problems.push(
      `AndroidManifest.xml: the file provider's ${FILE_PROVIDER_PATHS} must be "@xml/file_paths" (is ${JSON.stringify(resource)})`,
    );
    // The provider points to another resource, so the contents of file_paths.xml would say nothing
    // about it.
    return problems;
  }
  let paths;
  try {
    paths = childrenNamed(parseXml(readPaths()), 'paths')[0];
  } catch (e) {
    return [...problems, `file_paths.xml: ${e instanceof Error ? e.message : String(e)}`];
  }
  const logFolder =
    paths && childrenNamed(paths, 'external-files-path').some((p) => WHOLE_FOLDER.includes(p.attrs.path ?? ''));
  if (!logFolder) problems.push('file_paths.xml: <external-files-path path="."> (the log folder) is missing');
  return problems;
}

/** Problems with res/values/strings.xml. */
export function checkAndroidStrings(xml) {
  const strings = new Map(
    descendantsNamed(parseXml(xml), 'string').map((s) => [
      s.attrs.name,
      s.text.replace(/\\u([0-9a-fA-F]{4})/g, (_, h) => String.fromCharCode(parseInt(h, 16))),
    ]),
  );
  const problems = [];
  for (const key of ['app_name', 'title_activity_main']) {
    if (strings.get(key) !== APP_NAME)
      problems.push(`strings.xml: ${key} must be "${APP_NAME}" (is ${JSON.stringify(strings.get(key))})`);
  }
  for (const key of ['package_name', 'custom_url_scheme']) {
    if (strings.get(key) !== APP_ID) problems.push(`strings.xml: ${key} must be "${APP_ID}"`);
  }
  return problems;
}

/** Problems with android/app/build.gradle. */
export function checkAndroidGradle(text) {
  // Only white space may precede applicationId on its line, so a line commented out with // does
  // not match. If nothing matches, id is undefined and is reported as such.
  const id = /^\s*applicationId\s+["']([^"']+)["']/m.exec(text)?.[1];
  return id === APP_ID ? [] : [`build.gradle: applicationId must be "${APP_ID}" (is ${JSON.stringify(id)})`];
}

// ---------------------------------------------------------------- iOS

function plistValue(el) {
  switch (el.name) {
    case 'dict': {
      const out = {};
      // A dict holds its keys and values as alternating siblings: <key>A</key><true/> gives { A:
      // true }. The i + 1 bound leaves out a last key that has no value.
      for (let i = 0; i + 1 < el.children.length; i += 2) {
        out[el.children[i].text] = plistValue(el.children[i + 1]);
      }
      return out;
    }
    case 'array':
      return el.children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(el.text);
    default:
      return el.text;
  }
}

/** The top-level dictionary of a property list in XML form. */
export function parsePlist(xml) {
  const plist = childrenNamed(parseXml(xml), 'plist')[0];
  // A property list has exactly one top value. Anything else throws, which checkNativeProjects
  // turns into a problem for that file.
  if (!plist || plist.children.length !== 1) throw new Error('Not a property list');
  return plistValue(plist.children[0]);
}

const IPHONE_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];
const IPAD_ORIENTATIONS = [...IPHONE_ORIENTATIONS, 'UIInterfaceOrientationPortraitUpsideDown'];

/** Problems with ios/App/App/Info.plist. */
export function checkInfoPlist(xml) {
  const plist = parsePlist(xml);
  const problems = [];
  if (plist.CFBundleDisplayName !== APP_NAME) {
    problems.push(
      `Info.plist: CFBundleDisplayName must be "${APP_NAME}" (is ${JSON.stringify(plist.CFBundleDisplayName)})`,
    );
  }
  for (const key of ['NSBluetoothAlwaysUsageDescription', 'NSBluetoothPeripheralUsageDescription']) {
    if (plist[key] !== BLUETOOTH_USAGE)
      problems.push(`Info.plist: ${key} must be "${BLUETOOTH_USAGE}" (is ${JSON.stringify(plist[key])})`);
  }
  for (const [key, wanted] of [
    ['UISupportedInterfaceOrientations', IPHONE_ORIENTATIONS],
    ['UISupportedInterfaceOrientations~ipad', IPAD_ORIENTATIONS],
  ]) {
    // A missing or non-array entry counts as an empty list, so the message then names all the
    // wanted orientations. Extra ones are accepted.
    const have = Array.isArray(plist[key]) ? plist[key] : [];
    const missing = wanted.filter((o) => !have.includes(o));
    if (missing.length > 0) problems.push(`Info.plist: ${key} lacks ${missing.join(', ')}`);
  }
  if (plist.UIRequiresFullScreen === true) problems.push('Info.plist: UIRequiresFullScreen must not be true');
  return problems;
}

/** Problems with the Xcode project: bundle id, and phones plus tablets. */
export function checkPbxproj(text) {
  const problems = [];
  // The setting is repeated per build configuration, so all occurrences are collected and a single
  // wrong one fails the check. Finding none fails too. Quotes are optional in this format and are
  // stripped before comparing.
  const ids = [...text.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1].replace(/"/g, ''));
  if (ids.length === 0 || ids.some((id) => id !== APP_ID))
    problems.push(`project.pbxproj: PRODUCT_BUNDLE_IDENTIFIER must be ${APP_ID} (is ${ids.join(', ') || 'none'})`);
  const families = [...text.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1].replace(/"/g, ''));
  if (families.length === 0 || families.some((f) => f !== '1,2')) {
    problems.push(
      `project.pbxproj: TARGETED_DEVICE_FAMILY must be "1,2" (iPhone and iPad), is ${families.join(', ') || 'none'}`,
    );
  }
  return problems;
}

// ---------------------------------------------------------------- icons

export const ANDROID_ICON_SIZES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

/** Width and height from a PNG's header, or undefined when it is not a PNG. */
export function pngSize(bytes) {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // 24 bytes reach just past the height: 8 of signature, 4 of chunk length, 4 of chunk type, then
  // width and height with 4 each.
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return undefined;
  // A Node Buffer can be a window into a larger shared block of memory, so the view must start at
  // byteOffset; without it the sizes could come from unrelated bytes. getUint32 reads big-endian
  // by default, as PNG stores its numbers.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Returns a list with at most one problem, so callers can spread it. Any failure to read the file
 * counts as missing.
 */
function checkPng(read, path, side) {
  let bytes;
  try {
    bytes = read(path);
  } catch {
    return [`${path}: missing`];
  }
  const size = pngSize(bytes);
  if (!size) return [`${path}: not a PNG`];
  return size.width === side && size.height === side
    ? []
    : [`${path}: must be ${side}×${side} (is ${size.width}×${size.height})`];
}

function checkIcons(read) {
  const problems = [];
  for (const [density, side] of Object.entries(ANDROID_ICON_SIZES)) {
    for (const file of ['ic_launcher.png', 'ic_launcher_round.png']) {
      problems.push(...checkPng(read, `${PATHS.mipmaps}/mipmap-${density}/${file}`, side));
    }
    // The foreground layer of an adaptive icon is 108 units wide where the plain launcher icon is
    // 48. That makes 48 × 108 / 48 = 108 pixels for mdpi and 192 × 108 / 48 = 432 for xxxhdpi.
    problems.push(
      ...checkPng(read, `${PATHS.mipmaps}/mipmap-${density}/ic_launcher_foreground.png`, (side * 108) / 48),
    );
  }
  problems.push(...checkPng(read, PATHS.iosIcon, 1024));
  return problems;
}

// ---------------------------------------------------------------- all of it

/** Reads the native projects under root and lists every problem found. */
export function checkNativeProjects(root) {
  // Without an encoding this gives raw bytes, which the PNG check needs; text decodes as UTF-8 for
  // the other checks.
  const read = (p) => readFileSync(join(root, p));
  const text = (p) => readFileSync(join(root, p), 'utf8');
  const problems = [];
  const checks = [
    [PATHS.manifest, checkAndroidManifest],
    [PATHS.strings, checkAndroidStrings],
    [PATHS.gradle, checkAndroidGradle],
    [PATHS.infoPlist, checkInfoPlist],
    [PATHS.pbxproj, checkPbxproj],
  ];
  for (const [path, check] of checks) {
    try {
      problems.push(...check(text(path)));
    } catch (e) {
      problems.push(`${path}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  try {
    problems.push(...checkFileProvider(text(PATHS.manifest), () => text(PATHS.filePaths)));
  } catch (e) {
    problems.push(`${PATHS.manifest}: ${e instanceof Error ? e.message : String(e)}`);
  }
  problems.push(...checkIcons(read));
  return problems;
}
