import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { getRootNavigator, pageRoute } from "../navigation";
import { blackAlpha, palette, whiteAlpha } from "../ui/palette";
import { fill } from "../ui/styles";
import { textStyle } from "../ui/text";
import { type CropView, clampView, cropRect, initialView, zoomAt } from "./crop_math";

export interface CropSettings {
  title: string;
  toolbarColor: string;
  controlColor: string;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

const defaultSettings: CropSettings = {
  title: "Cropper",
  toolbarColor: palette.surface,
  controlColor: palette.white,
  quality: 90,
};

/**
 * Longest side a picture is decoded at for cropping. A phone's full-size
 * photo (or a 12,000 × 9,000 scan) would take hundreds of megabytes as
 * pixels; it is scaled while it is decoded, which keeps far more detail
 * than the upload needs.
 */
export const maxCropSourceSide = 4096;

/** The chosen file is not a picture this device can read. */
export class UnreadablePictureError extends Error {
  constructor() {
    super("The file is not a picture that can be opened");
    this.name = "UnreadablePictureError";
  }
}

/**
 * Opens the square cropper over everything for a picture file. Resolves with
 * the cropped square as JPEG, or null when the user cancels; fails with
 * `UnreadablePictureError` when the file is not a readable picture.
 */
/** The cropped square could not be made (the device ran out of room for it). */
export class CropFailedError extends Error {
  constructor(reason: string) {
    super(`The picture could not be cropped: ${reason}`);
    this.name = "CropFailedError";
  }
}

/** The picture's size as shown (its orientation applied), read without decoding its pixels; null when unknown. */
function pictureSize(file: Blob): Promise<{ width: number; height: number } | null> {
  if (typeof Image === "undefined" || typeof URL.createObjectURL !== "function") return Promise.resolve(null);
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    const done = (size: { width: number; height: number } | null) => {
      URL.revokeObjectURL(url);
      resolve(size);
    };
    img.onload = () =>
      done(img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null);
    img.onerror = () => done(null);
    img.src = url;
  });
}

/** Decode options that scale a picture of `size` to at most `maxSide` on its longer side. */
export function scaledDecodeOptions(
  size: { width: number; height: number } | null,
  maxSide = maxCropSourceSide,
): ImageBitmapOptions {
  const options: ImageBitmapOptions = { imageOrientation: "from-image" };
  if (!size) return options;
  const scale = maxSide / Math.max(size.width, size.height);
  if (scale >= 1) return options;
  // One side given: the decoder keeps the aspect ratio itself.
  return { ...options, resizeWidth: Math.max(1, Math.round(size.width * scale)), resizeQuality: "high" };
}

export async function cropToSquare(file: Blob, settings: Partial<CropSettings> = {}): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, scaledDecodeOptions(await pictureSize(file)));
  } catch {
    throw new UnreadablePictureError();
  }
  const s = { ...defaultSettings, ...settings };
  const nav = getRootNavigator();
  const route = pageRoute({ name: "/cropper" }, () => <SquareCropper bitmap={bitmap} settings={s} />, true);
  const result = (await nav.push(route)) as Blob | Error | null | undefined;
  bitmap.close();
  if (result instanceof Error) throw result;
  return result ?? null;
}

function rotateClockwise(source: CanvasImageSource & { width: number; height: number }): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.width = source.height;
  c.height = source.width;
  const ctx = c.getContext("2d")!;
  ctx.translate(c.width, 0);
  ctx.rotate(Math.PI / 2);
  ctx.drawImage(source, 0, 0);
  return c;
}

function SquareCropper({ bitmap, settings }: { bitmap: ImageBitmap; settings: CropSettings }) {
  const frameRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [source, setSource] = useState<HTMLCanvasElement | ImageBitmap>(bitmap);
  const [frame, setFrame] = useState(0);
  const [view, setView] = useState<CropView | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const el = frameRef.current;
    if (!el) return;
    const size = Math.floor(el.getBoundingClientRect().width);
    setFrame(size);
    setView(initialView(source.width, source.height, size));
  }, [source]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !view || frame === 0) return;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = frame * dpr;
    canvas.height = frame * dpr;
    const ctx = canvas.getContext("2d")!;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, frame, frame);
    ctx.drawImage(source, view.x, view.y, source.width * view.scale, source.height * view.scale);
  }, [view, frame, source]);

  const update = (next: CropView) => setView(clampView(next, source.width, source.height, frame));

  const local = (e: ReactPointerEvent) => {
    const r = frameRef.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    if (!prev || !view) return;
    const p = local(e);
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId);
    if (others.length === 0) {
      update({ ...view, x: view.x + p.x - prev.x, y: view.y + p.y - prev.y });
    } else {
      const o = others[0][1];
      const before = Math.hypot(prev.x - o.x, prev.y - o.y);
      const after = Math.hypot(p.x - o.x, p.y - o.y);
      if (before > 0) update(zoomAt(view, after / before, (p.x + o.x) / 2, (p.y + o.y) / 2));
    }
    pointers.current.set(e.pointerId, p);
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
  };

  const onWheel = (e: React.WheelEvent) => {
    if (!view) return;
    const r = frameRef.current!.getBoundingClientRect();
    update(zoomAt(view, e.deltaY < 0 ? 1.1 : 1 / 1.1, e.clientX - r.left, e.clientY - r.top));
  };

  const done = async () => {
    if (!view || busy) return;
    setBusy(true);
    const { sx, sy, size } = cropRect(view, frame);
    const side = Math.max(1, Math.round(size));
    const out = document.createElement("canvas");
    out.width = side;
    out.height = side;
    const ctx = out.getContext("2d");
    if (!ctx) {
      getRootNavigator().pop(new CropFailedError("no canvas"));
      return;
    }
    ctx.fillStyle = palette.white;
    ctx.fillRect(0, 0, side, side);
    ctx.drawImage(source, sx, sy, size, size, 0, 0, side, side);
    const blob = await new Promise<Blob | null>((resolve) =>
      out.toBlob(resolve, "image/jpeg", settings.quality / 100),
    );
    // No picture out of the canvas is a failure to say, not a cancel.
    getRootNavigator().pop(blob ?? new CropFailedError("the square could not be encoded"));
  };

  const button = {
    background: "none",
    border: "none",
    color: settings.controlColor,
    ...textStyle("title1"),
    padding: "8px 14px",
    cursor: "pointer",
    display: "flex",
    alignItems: "center",
  } as const;

  return (
    <div
      style={{
        ...fill,
        background: palette.black,
        display: "flex",
        flexDirection: "column",
      }}
      data-testid="cropper"
      data-source-size={`${source.width}x${source.height}`}
    >
      <div
        style={{
          background: settings.toolbarColor,
          color: settings.controlColor,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "max(env(safe-area-inset-top), 12px) 4px 12px",
        }}
      >
        <button type="button" aria-label="Cancel" style={button} onClick={() => getRootNavigator().pop(null)}>
          <ToolIcon d="M6 6l12 12M18 6L6 18" />
        </button>
        <span style={{ ...textStyle("headline"), fontWeight: 600 }}>{settings.title}</span>
        <button type="button" aria-label="Done" style={button} onClick={done} disabled={busy}>
          <ToolIcon d="M4.5 12.5l5 5 10-11" />
        </button>
      </div>
      {/* The frame's shade spreads far beyond it: clipped here so it never dims the toolbars. */}
      <div
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 16,
          overflow: "hidden",
        }}
      >
        <div
          ref={frameRef}
          data-testid="crop-frame"
          style={{
            width: "100%",
            aspectRatio: "1 / 1",
            position: "relative",
            touchAction: "none",
            outline: `2px solid ${whiteAlpha(0.9)}`,
            boxShadow: `0 0 0 100vmax ${blackAlpha(0.6)}`,
          }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onWheel={onWheel}
        >
          <canvas ref={canvasRef} style={{ width: "100%", height: "100%", display: "block" }} />
          <FrameGuides />
        </div>
      </div>
      <div
        style={{ background: settings.toolbarColor, display: "flex", justifyContent: "center", padding: 12 }}
      >
        <button
          type="button"
          aria-label="Rotate"
          style={button}
          onClick={() => setSource((s) => rotateClockwise(s))}
        >
          <ToolIcon d="M19 12a7 7 0 1 1-2.05-4.95M19 4v4.5h-4.5" />
        </button>
        <button
          type="button"
          aria-label="Reset"
          style={{ ...button, ...textStyle("callout") }}
          onClick={() => {
            // Back to the picture as picked: unrotated, centred, no zoom.
            setSource(bitmap);
            if (frame > 0) setView(initialView(bitmap.width, bitmap.height, frame));
          }}
        >
          Reset
        </button>
      </div>
    </div>
  );
}

/** A toolbar icon drawn as a line in the control colour. */
function ToolIcon({ d }: { d: string }) {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Thirds grid and corner handles over the crop frame; they never take a touch. */
function FrameGuides() {
  const corner = (rotate: number, left: string, top: string) => (
    <path
      key={rotate}
      d="M0 22V0h22"
      transform={`translate(${left} ${top}) rotate(${rotate})`}
      fill="none"
      stroke={palette.white}
      strokeWidth="4"
      strokeLinecap="square"
    />
  );
  return (
    <svg
      data-testid="crop-guides"
      aria-hidden="true"
      width="100%"
      height="100%"
      style={{ ...fill, pointerEvents: "none", overflow: "visible" }}
    >
      {[1, 2].map((i) => (
        <g key={i} stroke={whiteAlpha(0.45)} strokeWidth="1">
          <line x1={`${(i * 100) / 3}%`} y1="0" x2={`${(i * 100) / 3}%`} y2="100%" />
          <line x1="0" y1={`${(i * 100) / 3}%`} x2="100%" y2={`${(i * 100) / 3}%`} />
        </g>
      ))}
      <svg x="0" y="0" width="100%" height="100%" overflow="visible">
        {corner(0, "1", "1")}
      </svg>
      <svg x="100%" y="0" overflow="visible">
        {corner(90, "-1", "1")}
      </svg>
      <svg x="100%" y="100%" overflow="visible">
        {corner(180, "-1", "-1")}
      </svg>
      <svg x="0" y="100%" overflow="visible">
        {corner(270, "1", "-1")}
      </svg>
    </svg>
  );
}
