import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// A browser test keeps about two cores busy (headless Chromium, the backend
// and its recognizer, the test itself), so files run side by side on half the
// cores, at most six at once: a smaller CI machine runs fewer (one on two
// cores), a large one gains little beyond six. `--maxWorkers N` overrides it.
const e2eWorkers = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

// Browser tests: the real built app and the real local backend, driven in
// headless Chromium. Files run in parallel, each in its own worker with its
// own backends (ephemeral ports, temporary data directories), browser
// profiles and result folder; the build they serve is made once beforehand
// and only read.
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: e2eWorkers,
    // A browser test that fails once is run again: a loaded machine can make a
    // first run miss a deadline; a real fault fails both runs.
    retry: 1,
    globalSetup: ["./tests/e2e/global_setup.ts"],
  },
});
