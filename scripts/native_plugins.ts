// Checks that the native projects carry every Capacitor plugin the app's
// adapters import: each one with Android code in the Android project's
// settings and build files, each one with iOS code in the iOS project's Swift
// package; that both declare the permissions the adapters ask for; and that
// Capacitor's own packages share one exact version. Reads
// only files, so it runs without the Android SDK or Xcode.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

export interface PluginPlatforms {
  readonly android: boolean;
  readonly ios: boolean;
}

export interface NativeProject {
  /** Source texts of the app (tests excluded). */
  readonly sources: readonly string[];
  readonly androidSettings: string;
  readonly androidBuild: string;
  readonly iosPackage: string;
  readonly iosInfo: string;
  /** The app target's own Swift files, by file name. */
  readonly iosSwift: Readonly<Record<string, string>>;
  readonly iosProjectFile: string;
  readonly androidManifest: string;
  /** Dependencies and development dependencies of the app. */
  readonly dependencies: Readonly<Record<string, string>>;
  /** The platforms a package has native code for; null for a package that is no Capacitor plugin. */
  readonly pluginPlatforms: (pkg: string) => PluginPlatforms | null;
}

/** Capacitor itself: the runtime and the platforms, no plugins. */
const capacitorCore = ["@capacitor/core", "@capacitor/android", "@capacitor/ios", "@capacitor/cli"];

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) files.push(path);
  }
  return files;
}

export function readNativeProject(root: string): NativeProject {
  const text = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), "utf8") : "");
  const pkg = JSON.parse(text("package.json")) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  return {
    sources: sourceFiles(join(root, "src")).map((f) => readFileSync(f, "utf8")),
    androidSettings: text("android/capacitor.settings.gradle"),
    androidBuild: text("android/app/capacitor.build.gradle"),
    iosPackage: text("ios/App/CapApp-SPM/Package.swift"),
    iosInfo: text("ios/App/App/Info.plist"),
    iosSwift: Object.fromEntries(
      (existsSync(join(root, "ios/App/App")) ? readdirSync(join(root, "ios/App/App")) : [])
        .filter((f) => f.endsWith(".swift"))
        .map((f) => [f, text(`ios/App/App/${f}`)]),
    ),
    iosProjectFile: text("ios/App/App.xcodeproj/project.pbxproj"),
    androidManifest: text("android/app/src/main/AndroidManifest.xml"),
    dependencies: { ...pkg.devDependencies, ...pkg.dependencies },
    pluginPlatforms: (name) => {
      const manifest = text(`node_modules/${name}/package.json`);
      if (!manifest) return null;
      const cap = (JSON.parse(manifest) as { capacitor?: { android?: unknown; ios?: unknown } }).capacitor;
      return cap ? { android: cap.android !== undefined, ios: cap.ios !== undefined } : null;
    },
  };
}

/** The packages the sources import (static or dynamic), by package name. */
export function importedPackages(sources: readonly string[]): Set<string> {
  const names = new Set<string>();
  const pattern = /(?:from\s+|import\s*\(\s*)["']((?:@[^/"']+\/)?[^./"'][^/"']*)/g;
  for (const source of sources) {
    for (const match of source.matchAll(pattern)) names.add(match[1]);
  }
  return names;
}

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Every fault found; empty when the projects are complete. */
export function checkNativePlugins(project: NativeProject): string[] {
  const problems: string[] = [];
  const used = [...importedPackages(project.sources)]
    .filter((name) => !capacitorCore.includes(name))
    .map((name) => ({ name, platforms: project.pluginPlatforms(name) }))
    .filter((p): p is { name: string; platforms: PluginPlatforms } => p.platforms !== null)
    .sort((a, b) => a.name.localeCompare(b.name));

  for (const { name, platforms } of used) {
    const version = project.dependencies[name];
    if (version === undefined) problems.push(`${name} is imported but not a dependency`);
    else if (!/^\d+\.\d+\.\d+$/.test(version))
      problems.push(`${name} is not pinned to one version (${version})`);
    if (platforms.android) {
      const include = new RegExp(
        `project\\(':([^']+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${literal(name)}/android'\\)`,
      ).exec(project.androidSettings);
      if (!include) problems.push(`android: ${name} is missing from capacitor.settings.gradle`);
      else if (!project.androidBuild.includes(`implementation project(':${include[1]}')`)) {
        problems.push(`android: ${name} is missing from app/capacitor.build.gradle`);
      }
    }
    if (platforms.ios) {
      const entry = new RegExp(
        `\\.package\\(name: "([^"]+)", path: "\\.\\./\\.\\./\\.\\./node_modules/${literal(name)}"\\)`,
      ).exec(project.iosPackage);
      if (!entry) problems.push(`ios: ${name} is missing from CapApp-SPM/Package.swift`);
      else if (!project.iosPackage.includes(`.product(name: "${entry[1]}", package: "${entry[1]}")`)) {
        problems.push(`ios: ${name} is not a dependency of the CapApp-SPM target`);
      }
    }
  }

  // The app's own plugins (registered by name in the sources) live in the iOS app target.
  for (const name of ownPlugins(project.sources)) {
    const file = Object.entries(project.iosSwift).find(([, code]) => code.includes(`jsName = "${name}"`));
    if (!file) {
      problems.push(`ios: no Swift plugin of the app is named ${name}`);
      continue;
    }
    const className = /class\s+(\w+)\s*:\s*CAPPlugin/.exec(file[1])?.[1] ?? "";
    if (!project.iosProjectFile.includes(`${file[0]} in Sources`)) {
      problems.push(`ios: ${file[0]} is not built with the app`);
    }
    if (
      !Object.values(project.iosSwift).some((code) => code.includes(`registerPluginInstance(${className}())`))
    ) {
      problems.push(`ios: the app never registers ${className || name}`);
    }
  }

  // The system refuses (iOS ends the app) a permission request the app does not explain or declare.
  for (const key of [
    "NSCameraUsageDescription",
    "NSPhotoLibraryUsageDescription",
    "NSUserTrackingUsageDescription",
  ]) {
    if (!project.iosInfo.includes(`<key>${key}</key>`)) problems.push(`ios: Info.plist has no ${key}`);
  }
  if (!project.androidManifest.includes('android:name="android.permission.CAMERA"')) {
    problems.push("android: AndroidManifest.xml does not declare the camera permission");
  }

  const coreVersions = new Set(capacitorCore.map((name) => project.dependencies[name] ?? "(missing)"));
  if (coreVersions.size !== 1) {
    problems.push(`Capacitor's packages differ in version: ${[...coreVersions].join(", ")}`);
  }
  return problems;
}

/** Names of the app's own native plugins, as the sources register them. */
export function ownPlugins(sources: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const source of sources) {
    for (const match of source.matchAll(/registerPlugin(?:<[^>]*>)?\(\s*["']([^"']+)["']/g))
      names.add(match[1]);
  }
  return names;
}

export function pluginNames(project: NativeProject): string[] {
  return [...importedPackages(project.sources)].filter(
    (name) => !capacitorCore.includes(name) && project.pluginPlatforms(name) !== null,
  );
}
