import { type ReactNode, Suspense, use } from "react";
import { palette } from "../platform/ui/palette";

/**
 * One page's code, loaded on demand. The first `load` starts the download
 * (a push of the route or a prefetch); later calls share it. A failed
 * download (no network) is forgotten, so the next push tries again instead
 * of failing for good.
 */
export class PageLoader<M> {
  private pending: Promise<M> | null = null;
  private module: M | null = null;

  constructor(private readonly importer: () => Promise<M>) {}

  /** The module once it is here; null before. */
  get loaded(): M | null {
    return this.module;
  }

  load(): Promise<M> {
    if (!this.pending) {
      this.pending = this.importer().then(
        (m) => {
          this.module = m;
          return m;
        },
        (error: unknown) => {
          this.pending = null;
          throw error;
        },
      );
    }
    return this.pending;
  }

  /** Starts the download without waiting; a failure waits for a real push to surface. */
  prefetch(): void {
    this.load().catch(() => {});
  }
}

function Loaded<M>({ loader, select }: { loader: PageLoader<M>; select: (m: M) => () => ReactNode }) {
  // A page already here renders in the same pass, so transitions and heroes
  // see it from their first frame; otherwise the route waits for its code.
  const module = loader.loaded ?? use(loader.load());
  return select(module)();
}

/**
 * The page builder of a route whose page lives in its own chunk: the download
 * starts when the route is built (pushed), and an empty page in the route's
 * colours stands in until it arrives.
 */
export function lazyPage<M>(
  loader: PageLoader<M>,
  select: (m: M) => () => ReactNode,
  fallback: "opaque" | "clear" = "opaque",
): () => ReactNode {
  loader.prefetch();
  return () => (
    <Suspense fallback={<PageLoading clear={fallback === "clear"} />}>
      <Loaded loader={loader} select={select} />
    </Suspense>
  );
}

function PageLoading({ clear }: { clear: boolean }) {
  return (
    <div
      data-testid="page-loading"
      aria-busy="true"
      style={{ position: "absolute", inset: 0, background: clear ? "transparent" : palette.background }}
    />
  );
}
