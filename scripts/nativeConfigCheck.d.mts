/**
 * Types the native project checks, which are written in plain JavaScript, for TypeScript callers.
 * A check takes a file's text and returns one message per problem, so an empty array means it
 * passed. The exception is checkNativeProjects, which takes the folder holding both projects and
 * reads the files itself. The XML, property list and PNG readers beneath the checks can also be
 * called on their own.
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
};
export const ANDROID_ICON_SIZES: Record<string, number>;
export interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  text: string;
}
export function parseXml(source: string): XmlElement;
export function parsePlist(xml: string): Record<string, unknown>;
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined;
export function checkAndroidManifest(xml: string): string[];
export function checkAndroidStrings(xml: string): string[];
export function checkAndroidGradle(text: string): string[];
export function checkInfoPlist(xml: string): string[];
export function checkPbxproj(text: string): string[];
export function checkFileProvider(manifestXml: string, readPaths: () => string): string[];
export function checkNativeProjects(root: string): string[];
