// The inline script index.html carries so that a first start (no local store
// yet), which goes from the splash to the onboarding, fetches the onboarding's
// full-screen background as soon as the page is parsed, not once the app's
// script has come down and run. A later start fetches nothing.

/** The script's text, for the picture at `url` and the store named `databaseName`. */
export function firstStartPreloadScript(url: string, databaseName: string): string {
  return `(function () {
  var preload = function () {
    var image = new Image();
    image.fetchPriority = "high";
    image.src = ${JSON.stringify(url)};
  };
  try {
    indexedDB.databases().then(function (known) {
      for (var i = 0; i < known.length; i++) if (known[i].name === ${JSON.stringify(databaseName)}) return;
      preload();
    }, preload);
  } catch (e) {
    preload(); // cannot tell: a preload too many costs one download
  }
})();`;
}
