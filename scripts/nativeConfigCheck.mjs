// Checks the committed Android and iOS projects against what the app needs on a phone:
// Bluetooth permissions, usage texts, the app name, both orientations, the icons, the
// file provider through which the share sheet hands out the log files, the permissions
// the plugins merge in, the log's foreground service, the SDK levels the stores ask for,
// the iOS privacy manifest, and the plugin lists that `cap sync` writes.
// Plain Node so that the unit tests and scripts/check-native.mjs share it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Compared character for character with strings.xml and Info.plist, so the subscript ₂ matters: a
 * plain "CO2" is reported as a wrong name.
 */
export const APP_NAME = 'CO₂ Sensor Tolvan';
export const APP_ID = 'se.tolvan.co2sensor';
export const BLUETOOTH_USAGE =
  'CO₂ Sensor Tolvan listens to the Bluetooth advertisements of your CO₂ sensors to show their measurements.';

export const PATHS = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  filePaths: 'android/app/src/main/res/xml/file_paths.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  gradle: 'android/app/build.gradle',
  mipmaps: 'android/app/src/main/res',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  iosIcon: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  variables: 'android/variables.gradle',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
  settingsGradle: 'android/capacitor.settings.gradle',
  pluginsGradle: 'android/app/capacitor.build.gradle',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
  res: 'android/app/src/main/res',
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
    const have = Array.isArray(plist[key]) ? plist[key] : [];
    const missing = wanted.filter((o) => !have.includes(o));
    if (missing.length > 0) problems.push(`Info.plist: ${key} lacks ${missing.join(', ')}`);
  }
  if (plist.UIRequiresFullScreen === true) problems.push('Info.plist: UIRequiresFullScreen must not be true');
  // The app works in the foreground only: a background mode it does not use gets an upload refused.
  const modes = Array.isArray(plist.UIBackgroundModes) ? plist.UIBackgroundModes : [];
  if (modes.length > 0) problems.push(`Info.plist: UIBackgroundModes ${modes.join(', ')} is not used by the app`);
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

// ---------------------------------------------------------------- plugins

/**
 * The Capacitor plugins the app links: every dependency whose package.json has a
 * `capacitor` entry, with the platforms it brings ({ name, dir, android?, ios? }).
 */
export function linkedPlugins(root, modulesRoot = root) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  const plugins = [];
  for (const name of names) {
    const dir = join(modulesRoot, 'node_modules', name);
    let own;
    try {
      own = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    } catch {
      continue;
    }
    if (!own.capacitor) continue;
    plugins.push({ name, dir, android: own.capacitor.android?.src, ios: own.capacitor.ios?.src });
  }
  return plugins;
}

/** The Gradle project name `cap sync` gives a plugin: "@a/b" becomes "a-b". */
export const gradleProjectName = (plugin) => plugin.replace(/^@/, '').replace(/\//g, '-');

/** Problems with the plugin lists `cap sync` writes: every linked plugin is in them. */
export function checkPluginSync(plugins, { settingsGradle, pluginsGradle, packageSwift }) {
  const problems = [];
  for (const p of plugins) {
    if (p.android) {
      const project = gradleProjectName(p.name);
      if (!settingsGradle.includes(`include ':${project}'`))
        problems.push(`capacitor.settings.gradle: ${p.name} is not included: run npm run build:phone`);
      if (!pluginsGradle.includes(`implementation project(':${project}')`))
        problems.push(`capacitor.build.gradle: ${p.name} is not a dependency: run npm run build:phone`);
    }
    if (p.ios && !packageSwift.includes(`node_modules/${p.name}"`))
      problems.push(`Package.swift: ${p.name} is not a package: run npm run build:phone`);
  }
  return problems;
}

// ---------------------------------------------------------------- merged Android permissions

/** The permissions of one manifest: name → { attrs, node, replace, remove }. */
function permissionsOf(xml) {
  const manifest = childrenNamed(parseXml(xml), 'manifest')[0];
  const out = new Map();
  for (const p of manifest ? childrenNamed(manifest, 'uses-permission') : []) {
    const name = p.attrs['android:name'];
    const attrs = Object.fromEntries(Object.entries(p.attrs).filter(([k]) => k.startsWith('android:')));
    const list = (key) =>
      (p.attrs[key] ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
    out.set(name, { attrs, node: p.attrs['tools:node'], replace: list('tools:replace'), remove: list('tools:remove') });
  }
  return out;
}

/**
 * The app's permissions with the libraries' folded in as Android's manifest merger does:
 * the app's `tools:node="remove"` drops a permission, `tools:node="replace"` keeps the
 * app's element alone; otherwise attributes add up (an attribute only one side sets is
 * kept, so the app's maxSdkVersion stays), and two different values of one attribute are
 * a merge failure unless the app names it in `tools:replace`.
 */
export function mergePermissions(appXml, libraries) {
  const app = permissionsOf(appXml);
  const merged = new Map();
  const problems = [];
  for (const [name, own] of app) {
    if (own.node !== 'remove') merged.set(name, { ...own.attrs });
  }
  for (const { name: library, xml } of libraries) {
    for (const [name, theirs] of permissionsOf(xml)) {
      const own = app.get(name);
      if (own?.node === 'remove' || own?.node === 'replace') continue;
      const into = merged.get(name);
      if (!into) {
        merged.set(name, { ...theirs.attrs });
        continue;
      }
      for (const [key, value] of Object.entries(theirs.attrs)) {
        if (own?.remove.includes(key) || own?.replace.includes(key)) continue;
        if (into[key] === undefined) into[key] = value;
        else if (into[key] !== value) {
          problems.push(
            `merged manifest: ${name} has ${key}="${into[key]}" and "${value}" (${library}): add tools:replace`,
          );
        }
      }
    }
  }
  for (const [name, own] of app) {
    const into = merged.get(name);
    if (into) for (const key of own.remove) delete into[key];
  }
  return { permissions: merged, problems };
}

/** What the app needs in the merged manifest, and up to which Android (undefined: every). */
const MERGED_NEEDED = [
  ...PERMISSIONS.map(([name, maxSdk]) => [name, maxSdk]),
  // The log's foreground service: its type's permission is required from Android 14.
  ['android.permission.FOREGROUND_SERVICE', undefined],
  ['android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE', undefined],
  ['android.permission.POST_NOTIFICATIONS', undefined],
  ['android.permission.WAKE_LOCK', undefined],
  ['android.permission.VIBRATE', undefined],
];
/** Restricted or unneeded: notifications are shown at once and nothing runs after a reboot. */
const MERGED_FORBIDDEN = [
  ...FORBIDDEN_PERMISSIONS,
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** Problems with the permissions the built app will have. */
export function checkMergedPermissions(appXml, libraries) {
  const { permissions, problems } = mergePermissions(appXml, libraries);
  for (const [name, maxSdk] of MERGED_NEEDED) {
    const p = permissions.get(name);
    if (!p) problems.push(`merged manifest: permission ${name} is missing`);
    else if (p['android:maxSdkVersion'] !== maxSdk) {
      problems.push(
        `merged manifest: ${name} has android:maxSdkVersion ${p['android:maxSdkVersion'] ?? 'none'}, needs ${maxSdk ?? 'none'}`,
      );
    }
  }
  for (const name of MERGED_FORBIDDEN) {
    if (permissions.has(name)) problems.push(`merged manifest: permission ${name} is not needed and must be removed`);
  }
  return problems;
}

/** The manifests the merger folds into the app's: Capacitor's own and each plugin's. */
export function libraryManifests(plugins, modulesRoot) {
  const out = [];
  const capacitor = join(modulesRoot, 'node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml');
  if (existsSync(capacitor)) out.push({ name: '@capacitor/android', xml: readFileSync(capacitor, 'utf8') });
  for (const p of plugins) {
    const file = p.android && join(p.dir, p.android, 'src/main/AndroidManifest.xml');
    if (file && existsSync(file)) out.push({ name: p.name, xml: readFileSync(file, 'utf8') });
  }
  return out;
}

// ---------------------------------------------------------------- the log's foreground service

export const FOREGROUND_SERVICE = 'io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService';
/** The notifications' status bar icon and the alert channels' sounds (res/drawable, res/raw). */
export const NOTIFICATION_RESOURCES = ['drawable/ic_stat_co2.xml', 'raw/co2_chime.wav', 'raw/co2_quiet.wav'];

/** Problems with the service that keeps a log running with the screen off. */
export function checkForegroundService(xml) {
  const manifest = childrenNamed(parseXml(xml), 'manifest')[0];
  const application = manifest && childrenNamed(manifest, 'application')[0];
  const service =
    application && childrenNamed(application, 'service').find((s) => s.attrs['android:name'] === FOREGROUND_SERVICE);
  if (!service) return [`AndroidManifest.xml: <service android:name="${FOREGROUND_SERVICE}"> for logging is missing`];
  const problems = [];
  const types = (service.attrs['android:foregroundServiceType'] ?? '').split('|');
  if (!types.includes('connectedDevice'))
    problems.push('AndroidManifest.xml: the log service needs android:foregroundServiceType="connectedDevice"');
  if (service.attrs['android:exported'] !== 'false')
    problems.push('AndroidManifest.xml: the log service must have android:exported="false"');
  return problems;
}

// ---------------------------------------------------------------- SDK levels

/** The lowest target SDK the stores accept for updates (Google Play, from August 2026). */
export const STORE_TARGET_SDK = 36;

/** Problems with android/variables.gradle. */
export function checkSdkLevels(text) {
  const problems = [];
  for (const key of ['targetSdkVersion', 'compileSdkVersion']) {
    const value = Number(new RegExp(`^\\s*${key}\\s*=\\s*(\\d+)`, 'm').exec(text)?.[1]);
    if (!(value >= STORE_TARGET_SDK))
      problems.push(
        `variables.gradle: ${key} must be ${STORE_TARGET_SDK} or more (is ${Number.isNaN(value) ? 'none' : value})`,
      );
  }
  return problems;
}

// ---------------------------------------------------------------- iOS privacy

/** Required-reason APIs each plugin's native code uses, with the reason that fits the app. */
export const REQUIRED_REASONS = {
  // File sizes and dates of the app's own files (the log files list).
  '@capacitor/filesystem': [['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1']],
  // The app's own choices, read and written by the app alone.
  '@capacitor/preferences': [['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1']],
};

/** Problems with PrivacyInfo.xcprivacy for the plugins linked on iOS. */
export function checkPrivacyManifest(xml, plugins) {
  const plist = parsePlist(xml);
  const problems = [];
  if (plist.NSPrivacyTracking !== false) problems.push('PrivacyInfo.xcprivacy: NSPrivacyTracking must be false');
  const types = Array.isArray(plist.NSPrivacyAccessedAPITypes) ? plist.NSPrivacyAccessedAPITypes : [];
  for (const p of plugins.filter((x) => x.ios)) {
    for (const [category, reason] of REQUIRED_REASONS[p.name] ?? []) {
      const entry = types.find((t) => t?.NSPrivacyAccessedAPIType === category);
      const reasons = Array.isArray(entry?.NSPrivacyAccessedAPITypeReasons)
        ? entry.NSPrivacyAccessedAPITypeReasons
        : [];
      if (!reasons.includes(reason))
        problems.push(`PrivacyInfo.xcprivacy: ${p.name} needs ${category} with reason ${reason}`);
    }
  }
  return problems;
}

/** The privacy manifest is only read from the app bundle: it must be one of the target's resources. */
export function checkPrivacyInResources(pbxproj) {
  const buildFile =
    /([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile; fileRef = ([0-9A-F]{24})/.exec(
      pbxproj,
    );
  const fileRef =
    buildFile &&
    new RegExp(
      `${buildFile[2]} /\\* PrivacyInfo\\.xcprivacy \\*/ = \\{isa = PBXFileReference;[^}]*path = PrivacyInfo\\.xcprivacy;`,
    ).test(pbxproj);
  const phase = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
  return buildFile && fileRef && phase.includes(buildFile[1])
    ? []
    : ["project.pbxproj: PrivacyInfo.xcprivacy is not in the App target's resources"];
}

// ---------------------------------------------------------------- all of it

/** Reads the native projects under root (their plugins under modulesRoot's node_modules)
 * and lists every problem found. */
export function checkNativeProjects(root, modulesRoot = root) {
  const read = (p) => readFileSync(join(root, p));
  const text = (p) => readFileSync(join(root, p), 'utf8');
  const problems = [];
  let plugins = [];
  try {
    plugins = linkedPlugins(root, modulesRoot);
  } catch (e) {
    problems.push(`package.json: ${e instanceof Error ? e.message : String(e)}`);
  }
  const checks = [
    [PATHS.manifest, checkAndroidManifest],
    [PATHS.manifest, (xml) => checkMergedPermissions(xml, libraryManifests(plugins, modulesRoot))],
    [PATHS.manifest, checkForegroundService],
    [PATHS.strings, checkAndroidStrings],
    [PATHS.gradle, checkAndroidGradle],
    [PATHS.variables, checkSdkLevels],
    [PATHS.infoPlist, checkInfoPlist],
    [PATHS.pbxproj, checkPbxproj],
    [PATHS.pbxproj, checkPrivacyInResources],
    [PATHS.privacy, (xml) => checkPrivacyManifest(xml, plugins)],
    [
      PATHS.settingsGradle,
      (settingsGradle) =>
        checkPluginSync(plugins, {
          settingsGradle,
          pluginsGradle: text(PATHS.pluginsGradle),
          packageSwift: text(PATHS.packageSwift),
        }),
    ],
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
  for (const resource of NOTIFICATION_RESOURCES) {
    if (!existsSync(join(root, PATHS.res, resource))) problems.push(`${PATHS.res}/${resource}: missing`);
  }
  return problems;
}
