// Version texts compared by their numeric parts, so that 1.10.0 is newer than
// 1.9.0. A comparison must never lock a user out: a version that is not a
// dotted list of numbers compares as equal, so it never forces an update.
const dottedNumbers = /^\d+(\.\d+)*$/;

function parts(version: string): number[] | null {
  const text = version.trim();
  if (!dottedNumbers.test(text)) return null;
  return text.split(".").map(Number);
}

/** −1, 0 or 1 as `a` is older than, equal to or newer than `b`; missing parts count as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = parts(a);
  const pb = parts(b);
  if (!pa || !pb) return 0;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}
