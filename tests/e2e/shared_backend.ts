// One backend for a test file, seeded with the library on its first start,
// and the app each test opens. The backend starts before the file's first
// test and stops after its last; the app a test started is closed after that
// test, passed or failed, so the next test starts with a fresh phone.
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { type AppOptions, type Backend, type BackendOptions, startBackend, TestApp } from "./harness";

export interface SharedBackendOptions {
  /** Options of the backend (see `startBackend`); a function is called when the backend starts. */
  backend?: BackendOptions | (() => BackendOptions);
  /** After each test, the app it started must not have had a page error. */
  noPageErrors?: boolean;
}

export interface SharedBackend {
  /** The file's backend, running while its tests do. */
  readonly backend: Backend;
  /** The app the running test started (an error before it started one). */
  readonly app: TestApp;
  /** The app the running test started, or null (for a failure's report). */
  readonly appIfStarted: TestApp | null;
  /** Starts this test's app, on the shared backend unless `use` names another. */
  startApp(options?: Omit<AppOptions, "backend">): Promise<TestApp>;
  /** Closes this test's app now (before a backend of the test's own stops). */
  closeApp(): Promise<void>;
}

/** Call at the top of a test file. */
export function sharedBackend(options: SharedBackendOptions = {}): SharedBackend {
  let backend: Backend | null = null;
  let app: TestApp | null = null;
  const closeApp = async () => {
    await app?.close();
    app = null;
  };
  beforeAll(async () => {
    const backendOptions = typeof options.backend === "function" ? options.backend() : options.backend;
    backend = await startBackend(backendOptions);
  });
  afterEach(async () => {
    try {
      if (app && options.noPageErrors) expect(app.pageErrors).toEqual([]);
    } finally {
      // Closed even when the check fails: a browser left open would run on into the next test.
      await closeApp();
    }
  });
  afterAll(async () => {
    await backend?.close();
  });
  return {
    get backend() {
      if (!backend) throw new Error("The backend runs only while the file's tests do");
      return backend;
    },
    get app() {
      if (!app) throw new Error("This test has not started the app");
      return app;
    },
    get appIfStarted() {
      return app;
    },
    async startApp(appOptions = {}) {
      app = await TestApp.start({ use: this.backend, ...appOptions });
      return app;
    },
    closeApp,
  };
}
