// Saving a picture where the browser cannot hand it to a share sheet: the
// browser's own download, which a phone puts in its downloads or photos.

/** A file name for a picture: the title's letters and digits, never empty. */
export function pictureFileName(title: string): string {
  const plain = title
    .normalize("NFKD")
    .replace(/[^A-Za-z0-9 _-]+/g, "")
    .trim()
    .replace(/\s+/g, "_");
  return `${plain === "" ? "Lumora" : plain}.png`;
}

export const PictureSaver = {
  /** Starts the download of `file` under `name`. */
  save(file: Blob, name: string): void {
    const url = URL.createObjectURL(file);
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy by the time the page breathes again.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
};
