/**
 * Declares the types for checks on the Android and iOS project configuration. Most checks take a
 * file's text and return an array of strings, while checkNativeProjects starts from a root
 * directory. The LinkedPlugin records from linkedPlugins are what checkPluginSync,
 * checkPrivacyManifest and libraryManifests accept, and the manifests from the last feed the two
 * permission functions.
 */
export const APP_NAME: string;
export const APP_ID: string;
export const BLUETOOTH_USAGE: string;
export const PATHS: {
  manifest: string;
  filePaths: string;
  strings: string;
  gradle: string;
  mipmaps: string;
  infoPlist: string;
  pbxproj: string;
  iosIcon: string;
  variables: string;
  privacy: string;
  settingsGradle: string;
  pluginsGradle: string;
  packageSwift: string;
  res: string;
};
export const ANDROID_ICON_SIZES: Record<string, number>;
export const FOREGROUND_SERVICE: string;
export const NOTIFICATION_RESOURCES: string[];
export const STORE_TARGET_SDK: number;
export const REQUIRED_REASONS: Record<string, [string, string][]>;
export interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  text: string;
}
export interface LinkedPlugin {
  name: string;
  dir: string;
  /**
   * Either platform may be absent, so test each field before using it.
   */
  android?: string;
  ios?: string;
}
export interface LibraryManifest {
  name: string;
  xml: string;
}
export function parseXml(source: string): XmlElement;
/**
 * Values are unknown, so callers must narrow each one before use.
 */
export function parsePlist(xml: string): Record<string, unknown>;
/**
 * Callers must handle undefined before reading a width or height.
 */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined;
export function checkAndroidManifest(xml: string): string[];
export function checkAndroidStrings(xml: string): string[];
export function checkAndroidGradle(text: string): string[];
export function checkInfoPlist(xml: string): string[];
export function checkPbxproj(text: string): string[];
/**
 * The paths text comes through a callback, so it is fetched only if the check calls it.
 */
export function checkFileProvider(manifestXml: string, readPaths: () => string): string[];
export function linkedPlugins(root: string, modulesRoot?: string): LinkedPlugin[];
export function gradleProjectName(plugin: string): string;
export function checkPluginSync(
  plugins: LinkedPlugin[],
  files: { settingsGradle: string; pluginsGradle: string; packageSwift: string },
): string[];
/**
 * Problems come back beside the merged map, so callers need to look at both.
 */
export function mergePermissions(
  appXml: string,
  libraries: LibraryManifest[],
): { permissions: Map<string, Record<string, string>>; problems: string[] };
export function checkMergedPermissions(appXml: string, libraries: LibraryManifest[]): string[];
export function libraryManifests(plugins: LinkedPlugin[], modulesRoot: string): LibraryManifest[];
export function checkForegroundService(xml: string): string[];
export function checkSdkLevels(text: string): string[];
export function checkPrivacyManifest(xml: string, plugins: LinkedPlugin[]): string[];
export function checkPrivacyInResources(pbxproj: string): string[];
export function checkNativeProjects(root: string, modulesRoot?: string): string[];
