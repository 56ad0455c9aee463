// Types of browser_requirements.mjs, for the TypeScript that imports it.
export interface Requirement {
  kind: "browser" | "font" | "tool";
  name: string;
  /** The Debian package that provides it. */
  package: string;
}
export const chromiumNames: string[];
export const requirements: Requirement[];
export function hasChromium(env?: NodeJS.ProcessEnv): boolean;
export function installedFontFamilies(env?: NodeJS.ProcessEnv): Set<string> | null;
export function missingRequirements(chromiumFound: boolean, fontFamilies: Set<string> | null): Requirement[];
export function describeMissing(missing: Requirement[]): string;
