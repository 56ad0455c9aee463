import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { cachedImage, loadImage, type ProgressListener, stopListening } from "./image_cache";
import { palette } from "./palette";
import { pictureVariantUrl, preferredPictureFormat } from "./picture_variant";
import { centeredOverlay, fill } from "./styles";

type Phase =
  | { kind: "loading"; progress: number | null }
  | { kind: "loaded"; src: string }
  | { kind: "failed" };

interface Props {
  url: string;
  /** How the loaded picture fills its box. */
  fit?: "contain" | "cover";
  /** Space between the box and a loaded picture (CSS padding). */
  inset?: string;
  /** The box; give it its size so nothing moves when the picture arrives. */
  style?: CSSProperties;
  className?: string;
  imageStyle?: CSSProperties;
  /** Shown while loading, with the fraction received (null when the size is unknown). */
  placeholder?: (progress: number | null) => ReactNode;
  /** Shown when the picture cannot be loaded or decoded. */
  errorWidget?: () => ReactNode;
  /** Load only once the box comes near the viewport (long grids). */
  lazy?: boolean;
  alt?: string;
}

function initialPhase(url: string): Phase {
  const hit = url ? cachedImage(url) : null;
  return hit ? { kind: "loaded", src: hit } : { kind: "loading", progress: null };
}

/**
 * A network picture with a disk cache and download progress. The box is laid
 * out by its style alone; placeholder, picture and failure view all fill it.
 */
export function NetworkImage({
  url,
  fit = "contain",
  inset,
  style,
  className,
  imageStyle,
  placeholder,
  errorWidget,
  lazy = false,
  alt = "",
}: Props) {
  const box = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>(() => initialPhase(url));
  const [visible, setVisible] = useState(!lazy);
  // The copy sized for the box, known once the box is laid out (before the first paint).
  const [source, setSource] = useState<string | null>(null);

  useLayoutEffect(() => {
    const el = box.current;
    const rect = el?.getBoundingClientRect();
    // A square picture contained in the box is as large as its shorter side; one covering it, its longer.
    const side = rect ? (fit === "cover" ? Math.max : Math.min)(rect.width, rect.height) : 0;
    const next = pictureVariantUrl(url, side, window.devicePixelRatio || 1, preferredPictureFormat());
    setSource(next);
    const hit = next ? cachedImage(next) : null;
    if (hit) setPhase({ kind: "loaded", src: hit });
  }, [url, fit]);

  useEffect(() => {
    if (visible) return;
    const el = box.current;
    if (!el || typeof IntersectionObserver === "undefined") {
      setVisible(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setVisible(true);
          observer.disconnect();
        }
      },
      { rootMargin: "300px" },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [visible]);

  useEffect(() => {
    if (source === null) return;
    let live = true;
    const hit = source ? cachedImage(source) : null;
    if (hit) {
      setPhase({ kind: "loaded", src: hit });
      return;
    }
    setPhase({ kind: "loading", progress: null });
    if (!visible) return;
    const onProgress: ProgressListener = (progress) => {
      if (live) setPhase((p) => (p.kind === "loading" ? { kind: "loading", progress } : p));
    };
    loadImage(source, onProgress).then(
      (src) => live && setPhase({ kind: "loaded", src }),
      () => live && setPhase({ kind: "failed" }),
    );
    return () => {
      live = false;
      stopListening(source, onProgress);
    };
  }, [source, visible]);

  return (
    <div
      ref={box}
      className={className}
      data-image-url={url}
      data-image-src={source ?? undefined}
      data-image-state={phase.kind}
      style={{ position: "relative", overflow: "hidden", ...style }}
    >
      {phase.kind === "loading" && placeholder && (
        <div style={centeredOverlay}>{placeholder(phase.progress)}</div>
      )}
      {phase.kind === "failed" && errorWidget && <div style={fill}>{errorWidget()}</div>}
      {phase.kind === "loaded" && (
        <div style={{ ...fill, padding: inset, boxSizing: "border-box" }}>
          <img
            src={phase.src}
            alt={alt}
            draggable={false}
            onError={() => setPhase({ kind: "failed" })}
            style={{ width: "100%", height: "100%", objectFit: fit, display: "block", ...imageStyle }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Fades a picture's edges into whatever lies behind it: a stone photographed
 * on its own dark ground then sits on the tile instead of in a square frame.
 * Give it as `imageStyle`; the middle of the picture stays fully opaque.
 */
export const softEdges: CSSProperties = {
  maskImage: `radial-gradient(circle closest-side, ${palette.black} 86%, transparent 100%)`,
  WebkitMaskImage: `radial-gradient(circle closest-side, ${palette.black} 86%, transparent 100%)`,
};

/**
 * For a library picture on a surface other than the tile colour (the stories'
 * violet, the share card): the picture's own ground fades out entirely around
 * the stone, so no square or disc of it shows.
 */
export const stoneOnly: CSSProperties = {
  maskImage: `radial-gradient(circle closest-side, ${palette.black} 64%, transparent 94%)`,
  WebkitMaskImage: `radial-gradient(circle closest-side, ${palette.black} 64%, transparent 94%)`,
};

/** A local asset picture that fills its box (failure pictures and icons). */
export function AssetImage({
  name,
  fit = "contain",
  style,
  alt = "",
}: {
  name: string;
  fit?: "contain" | "cover" | "fill";
  style?: CSSProperties;
  alt?: string;
}) {
  return (
    <img
      src={assetUrl(name)}
      alt={alt}
      draggable={false}
      style={{ display: "block", width: "100%", height: "100%", objectFit: fit, ...style }}
    />
  );
}

// The app's pictures the build also wrote as WebP (none outside a build).
declare const __WEBP_IMAGES__: readonly string[] | undefined;
const webpImages = new Set<string>(typeof __WEBP_IMAGES__ === "undefined" ? [] : __WEBP_IMAGES__);

/**
 * "assets/icons/home.png" as an address under the app's base; a large picture
 * with a WebP copy loads the copy where the browser shows WebP.
 */
export function assetUrl(name: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? "/";
  let path = name.replace(/^\//, "");
  // A browser that draws AVIF draws WebP too.
  if (webpImages.has(path) && preferredPictureFormat() !== "jpeg") path = path.replace(/\.png$/, ".webp");
  return `${base.endsWith("/") ? base : `${base}/`}${path}`;
}
