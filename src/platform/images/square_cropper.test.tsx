import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorController, NavigatorView, pageRoute } from "../navigation";
import {
  CropFailedError,
  cropToSquare,
  maxCropSourceSide,
  scaledDecodeOptions,
  UnreadablePictureError,
} from "./square_cropper";

// jsdom decodes and draws nothing: a 1200 × 800 picture, a 300-pixel frame and
// canvases that record the size of what they encode.
const frame = 300;
let pictureDimensions: { width: number; height: number } | null = { width: 1200, height: 800 };
let encoded: { width: number; height: number; type: string; quality: number }[];

/** The size the decoder was asked for, per decode. */
let decodeOptions: (ImageBitmapOptions | undefined)[];

beforeEach(() => {
  encoded = [];
  decodeOptions = [];
  // The picture's size is read before it is decoded; jsdom loads nothing, so a double answers.
  vi.stubGlobal(
    "Image",
    class {
      naturalWidth = 0;
      naturalHeight = 0;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(_url: string) {
        setTimeout(() => {
          if (pictureDimensions) {
            this.naturalWidth = pictureDimensions.width;
            this.naturalHeight = pictureDimensions.height;
            this.onload?.();
          } else this.onerror?.();
        }, 0);
      }
    },
  );
  vi.stubGlobal(
    "createImageBitmap",
    vi.fn(async (blob: Blob, options?: ImageBitmapOptions) => {
      decodeOptions.push(options);
      if (blob.size === 0) throw new DOMException("undecodable", "InvalidStateError");
      return { width: 1200, height: 800, close: vi.fn() };
    }),
  );
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () =>
      ({
        setTransform() {},
        clearRect() {},
        fillRect() {},
        drawImage() {},
        translate() {},
        rotate() {},
      }) as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation(function (
    this: HTMLCanvasElement,
    callback: BlobCallback,
    type?: string,
    quality?: number,
  ) {
    encoded.push({ width: this.width, height: this.height, type: type ?? "", quality: quality ?? -1 });
    callback(new Blob(["jpeg"], { type }));
  });
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width: frame,
    height: frame,
    right: frame,
    bottom: frame,
    toJSON: () => ({}),
  });
  const nav = new NavigatorController((settings) => pageRoute(settings, () => <div>{settings.name}</div>));
  nav.start("/camera");
  render(<NavigatorView controller={nav} root />);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Opens the cropper; `result` settles when it closes (wrapped, so awaiting the opening does not wait for it). */
async function openCropper(): Promise<{ result: Promise<Blob | null> }> {
  let result!: Promise<Blob | null>;
  await act(async () => {
    result = cropToSquare(new Blob(["picture"]), { quality: 90 });
  });
  await screen.findByTestId("cropper");
  return { result };
}

const zoomIn = () => {
  fireEvent.wheel(screen.getByTestId("crop-frame"), { deltaY: -100 });
};
const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole("button", { name })));
};

describe("cropToSquare", () => {
  it.each<[string, (() => Promise<void> | void)[], number]>([
    ["as picked: the full short side", [], 800],
    ["zoomed in", [zoomIn], Math.round(800 / 1.1)],
    ["zoomed in, then reset", [zoomIn, zoomIn, () => tap("Reset")], 800],
  ])("gives a square JPEG at quality 90, %s", async (_name, steps, side) => {
    const { result } = await openCropper();
    for (const step of steps) await act(async () => step());
    await tap("Done");
    expect(await result).toBeInstanceOf(Blob);
    expect(encoded).toEqual([{ width: side, height: side, type: "image/jpeg", quality: 0.9 }]);
  });

  it("gives none when cancelled", async () => {
    const { result } = await openCropper();
    await tap("Cancel");
    expect(await result).toBeNull();
    expect(encoded).toEqual([]);
  });

  it("fails instead of giving none when the square cannot be encoded", async () => {
    vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementation((callback: BlobCallback) =>
      callback(null),
    );
    const { result } = await openCropper();
    const failure = result.then(
      () => null,
      (error: unknown) => error,
    );
    await tap("Done");
    expect(await failure).toBeInstanceOf(CropFailedError);
  });

  it("refuses a file that is not a picture before opening", async () => {
    pictureDimensions = null;
    try {
      await expect(cropToSquare(new Blob([]))).rejects.toBeInstanceOf(UnreadablePictureError);
    } finally {
      pictureDimensions = { width: 1200, height: 800 };
    }
    expect(screen.queryByTestId("cropper")).toBeNull();
  });

  it("decodes a 12,000 × 9,000 picture scaled down, never at full size", async () => {
    pictureDimensions = { width: 12_000, height: 9_000 };
    try {
      const { result } = await openCropper();
      await tap("Cancel");
      await result;
    } finally {
      pictureDimensions = { width: 1200, height: 800 };
    }
    expect(decodeOptions).toEqual([
      { imageOrientation: "from-image", resizeWidth: maxCropSourceSide, resizeQuality: "high" },
    ]);
  });
});

describe("scaledDecodeOptions", () => {
  it.each([
    [{ width: 12_000, height: 9_000 }, maxCropSourceSide],
    [{ width: 9_000, height: 12_000 }, Math.round((9_000 * maxCropSourceSide) / 12_000)],
    [{ width: 5_000, height: 100 }, maxCropSourceSide],
  ])("scales a %j picture while decoding it, to width %i", (size, width) => {
    expect(scaledDecodeOptions(size)).toEqual({
      imageOrientation: "from-image",
      resizeWidth: width,
      resizeQuality: "high",
    });
  });

  it.each([[{ width: 4096, height: 3000 }], [{ width: 1200, height: 800 }], [null]])(
    "decodes %j at its own size",
    (size) => {
      expect(scaledDecodeOptions(size)).toEqual({ imageOrientation: "from-image" });
    },
  );
});
