// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type BuildInputs, buildIfChanged, buildIsCurrent } from "./build_stamp";

const inputs: BuildInputs = {
  dirs: ["src", "public"],
  files: ["index.html", "vite.config.ts", ".env", ".env.local"],
  envPrefix: "VITE_",
};

let root: string;
let builds: number;
let env: NodeJS.ProcessEnv;

function write(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** A build that writes an index.html naming how many builds ran, as content-named entries do. */
function fakeBuild(dir: string): void {
  builds += 1;
  mkdirSync(join(dir, "dist"), { recursive: true });
  writeFileSync(join(dir, "dist", "index.html"), `<script src="/build/index-${builds}.js"></script>`);
}

const run = () => buildIfChanged({ root, env, inputs, build: fakeBuild, log: () => {} });

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "lumora-stamp-"));
  builds = 0;
  env = { VITE_KESTREL_BASE_URL: "http://127.0.0.1:8080", HOME: "/home/someone" };
  write("src/main.tsx", "render()");
  write("src/main.test.tsx", "test()");
  write("public/assets/logo.png", "png bytes");
  write("index.html", "<div id=root></div>");
  write("vite.config.ts", "export default {}");
  write(".env", "# local keys\nVITE_KESTREL_API_KEY=local-key\n");
  expect(run()).toEqual({ built: true, reason: "no build yet" });
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe("buildIfChanged", () => {
  it("does not build a second time when nothing changed, even when files were touched", () => {
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(root, "src", "main.tsx"), later, later);
    expect(run()).toEqual({ built: false, reason: "up to date" });
    expect(buildIsCurrent({ root, env, inputs })).toBe(true);
    expect(builds).toBe(1);
  });

  it.each<[string, () => void]>([
    ["a changed source", () => write("src/main.tsx", "render(<App />)")],
    ["a new source", () => write("src/screens/home.tsx", "export {}")],
    ["a removed source", () => rmSync(join(root, "src", "main.tsx"))],
    ["a changed asset", () => write("public/assets/logo.png", "other png bytes")],
    ["a changed build setting", () => write("vite.config.ts", "export default { base: '/app/' }")],
    ["a settings file that did not exist", () => write(".env.local", "VITE_KESTREL_API_KEY=x")],
    [
      "a changed VITE_ setting",
      () => Object.assign(env, { VITE_KESTREL_BASE_URL: "https://gateway.example" }),
    ],
    [
      "an environment setting over a .env file's",
      () => Object.assign(env, { VITE_KESTREL_API_KEY: "other-key" }),
    ],
    // Bytes moved from one file to the next: the same concatenation, other files.
    [
      "content moved between files",
      () => {
        write("index.html", "<div id=root></div>export default {}");
        write("vite.config.ts", "");
      },
    ],
    ["a build that is gone", () => rmSync(join(root, "dist"), { recursive: true })],
    ["a build made by hand since", () => write("dist/index.html", "<script src=/build/other.js></script>")],
  ])("builds again after %s", (_label, change) => {
    change();
    expect(buildIsCurrent({ root, env, inputs })).toBe(false);
    expect(run().built).toBe(true);
    expect(builds).toBe(2);
    // And only once.
    expect(run().built).toBe(false);
  });

  it.each<[string, () => void]>([
    ["a changed test file", () => write("src/main.test.tsx", "test.only()")],
    ["an environment setting the app never sees", () => Object.assign(env, { HOME: "/home/other" })],
    // As the test runner does.
    [
      "the environment repeating a .env file's setting",
      () => Object.assign(env, { VITE_KESTREL_API_KEY: "local-key" }),
    ],
  ])("does not build for %s", (_label, change) => {
    change();
    expect(run().built).toBe(false);
  });

  it("leaves no stamp behind a failed build, so the next start builds again", () => {
    write("src/main.tsx", "broken(");
    const failing = () => {
      throw new Error("vite build failed (exit code 1)");
    };
    expect(() => buildIfChanged({ root, env, inputs, build: failing, log: () => {} })).toThrow(
      /vite build failed/,
    );
    // The old dist/ is still there, but it is not the build of these sources.
    expect(buildIsCurrent({ root, env, inputs })).toBe(false);
    expect(run().built).toBe(true);
  });
});
