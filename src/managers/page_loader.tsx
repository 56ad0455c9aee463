import { type ReactNode, Suspense, use, useState } from "react";
import { useNavigator } from "../platform/navigation";
import { palette, violetBlueGradient } from "../platform/ui/palette";
import { fill, fullScreenMessage } from "../platform/ui/styles";
import { textStyle } from "../platform/ui/text";

/**
 * One page's code, loaded on demand. The first `load` starts the download
 * (a push of the route or a prefetch); later calls share it. A failed
 * download (no network) is forgotten, so the next push tries again instead
 * of failing for good.
 */
export class PageLoader<M> {
  private pending: Promise<M> | null = null;
  private module: M | null = null;
  private outcome: Promise<Outcome<M>> | null = null;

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

  /** The download's end, failed or not; the same one until `retry`. */
  settled(): Promise<Outcome<M>> {
    this.outcome ??= this.load().then(
      (module) => ({ module }),
      (error: unknown) => ({ error }),
    );
    return this.outcome;
  }

  /** Forgets a failed download's outcome, so the next `settled` downloads again. */
  retry(): void {
    if (!this.module) this.outcome = null;
  }

  /** Starts the download without waiting; a failure waits for a real push to surface. */
  prefetch(): void {
    this.load().catch(() => {});
  }
}

type Outcome<M> = { module: M } | { error: unknown };

function Loaded<M>({ loader, select }: { loader: PageLoader<M>; select: (m: M) => () => ReactNode }) {
  const [, setAttempt] = useState(0);
  // A page already here renders in the same pass, so transitions and heroes
  // see it from their first frame; otherwise the route waits for its code.
  const outcome = loader.loaded ? { module: loader.loaded } : use(loader.settled());
  if ("error" in outcome) {
    return (
      <PageUnavailable
        onRetry={() => {
          loader.retry();
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return select(outcome.module)();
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

/** The page's code could not be fetched (no network and no cached copy): say so and offer another try. */
function PageUnavailable({ onRetry }: { onRetry: () => void }) {
  const navigator = useNavigator();
  return (
    <div data-testid="page-unavailable" role="alert" style={{ ...fullScreenMessage, gap: 16, padding: 24 }}>
      <div style={{ ...textStyle("headline"), fontWeight: 700 }}>No Connection!</div>
      <div style={{ ...textStyle("footnote"), opacity: 0.8 }}>
        This page needs an active internet connection to open.
      </div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          border: "none",
          borderRadius: 24,
          padding: "12px 32px",
          ...textStyle("callout"),
          fontWeight: 600,
          color: palette.white,
          background: violetBlueGradient,
        }}
      >
        Try Again
      </button>
      <button
        type="button"
        onClick={() => navigator.pop()}
        style={{
          border: "none",
          background: "none",
          ...textStyle("subhead"),
          color: palette.white50,
          padding: 8,
        }}
      >
        Close
      </button>
    </div>
  );
}

function PageLoading({ clear }: { clear: boolean }) {
  return (
    <div
      data-testid="page-loading"
      aria-busy="true"
      style={{ ...fill, background: clear ? "transparent" : palette.background }}
    />
  );
}
