// The installed app's service worker, seen from the page: registered once the
// first screen is out, and asked which build it serves, so a start on a new
// build can say so.

const buildKey = "lumora_build";

type Listener = () => void;
const listeners = new Set<Listener>();
let updated = false;

/** True once this start runs a newer build than the previous start did. */
export function appWasUpdated(): boolean {
  return updated;
}

export function onAppUpdate(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Remembers the build this start runs; a different remembered build means an
 * update since the last start. The first start of an installation is no update.
 */
export function noteBuild(build: string, storage: Pick<Storage, "getItem" | "setItem">): boolean {
  const previous = storage.getItem(buildKey);
  if (previous !== build) storage.setItem(buildKey, build);
  const isUpdate = previous !== null && previous !== build;
  if (isUpdate && !updated) {
    updated = true;
    for (const l of listeners) l();
  }
  return isUpdate;
}

/** Registers the service worker after the page has loaded (the first screen comes first). */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const container = navigator.serviceWorker;
  container.addEventListener("message", (event: MessageEvent<{ build?: string }>) => {
    const build = event.data?.build;
    if (typeof build === "string") noteBuild(build, localStorage);
  });
  const ask = () => container.controller?.postMessage("build");
  // A new build's worker takes over during this start: ask it too.
  container.addEventListener("controllerchange", ask);
  const register = () => {
    container.register("/sw.js", { updateViaCache: "none" }).then(ask, () => {});
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

/** Resets the state between tests. */
export function resetAppUpdateForTests(): void {
  updated = false;
  listeners.clear();
}
