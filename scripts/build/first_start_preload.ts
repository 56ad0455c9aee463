// The inline script index.html carries so that a first start (no local store
// yet), which goes from the splash to the onboarding, fetches the pictures of
// the onboarding's first page as soon as the page is parsed, not once the
// app's script has come down and run: the page then appears whole at once. A
// later start fetches nothing.

/** The script's text, for the pictures at `urls` and the store named `databaseName`. */
export function firstStartPreloadScript(urls: readonly string[], databaseName: string): string {
  return `(function () {
  var preload = function () {
    ${JSON.stringify(urls)}.forEach(function (url) {
      var image = new Image();
      image.fetchPriority = "high";
      image.src = url;
    });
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
