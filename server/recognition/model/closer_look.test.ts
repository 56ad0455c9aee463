// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { pictureKindOf } from "../../library/picture_kind";
import { renderRockPicture } from "../../library/pictures";
import { loadSeedLibrary } from "../../library/seed";
import { tempDir } from "../../test_support";
import { decodeSquare, SpecimenFeatures } from "../features";
import { SpecimenRecognizer } from "../recognizer";
import { readIndex, writeIndex } from "./index_file";
import type { RecognitionModel } from "./recognition_model";

// Two rocks on one feature: a picture at -1 is basalt, at +1 quartz.
function model(closerLook?: RecognitionModel["closerLook"]): RecognitionModel {
  // Mean 0, scale 1 and projection 1 leave the feature as it is, so it is compared directly with
  // the centroids, which follow the order of `rockIds`. A feature of 0.2 lies at squared distances
  // 1.44 from basalt and 0.64 from quartz; one of 6 is 25 from the nearer, beyond the 9 that
  // rejects.
  return {
    rockIds: ["basalt", "quartz"],
    mean: new Float32Array(1),
    scale: Float32Array.of(1),
    projection: Float32Array.of(1),
    dims: 1,
    centroids: Float32Array.of(-1, 1),
    temperature: 1,
    rejectDistance: 9,
    closerLook,
  };
}

/** An extractor whose whole-picture and closer features are given (null: no specimen). */
function extractor(whole: number | null, closer: number | null) {
  // Records the zoom of each call in order, so a test can tell which looks were taken.
  const zooms: number[] = [];
  return {
    zooms,
    version: "test",
    length: 1,
    // The picture's bytes are ignored: a zoom below 1 gets the closer feature, any other the whole
    // one.
    extract: async (_: Uint8Array, zoom = 1) => {
      zooms.push(zoom);
      const v = zoom < 1 ? closer : whole;
      return v === null ? null : Float32Array.of(v);
    },
  };
}

describe("the closer look", () => {
  // Each row gives the whole feature, the closer one, the closer-look settings and the rock ids
  // expected, best first. The 0.9 row fixes whose share `weight` is: 0.6 leans to quartz and -0.2
  // to basalt, and quartz wins only if the 0.9 goes to the whole picture.
  it.each<[string, number | null, number | null, RecognitionModel["closerLook"], string[]]>([
    ["without one, the whole picture decides", 0.2, -1, undefined, ["quartz", "basalt"]],
    [
      "a clear closer look outweighs a doubtful whole picture",
      0.2,
      -1,
      { zoom: 0.8, weight: 0.5 },
      ["basalt", "quartz"],
    ],
    [
      "a whole picture weighing most keeps its answer",
      0.6,
      -0.2,
      { zoom: 0.8, weight: 0.9 },
      ["quartz", "basalt"],
    ],
    [
      "a closer look that finds no specimen changes nothing",
      0.2,
      null,
      { zoom: 0.8, weight: 0.5 },
      ["quartz", "basalt"],
    ],
    // Whether there is a rock at all is the whole picture's to say.
    ["it cannot bring back a picture the whole look refused", 6, 1, { zoom: 0.8, weight: 0.5 }, []],
    ["nor answer a picture with no specimen", null, 1, { zoom: 0.8, weight: 0.5 }, []],
  ])("%s", async (_, whole, closer, look, expected) => {
    const ex = extractor(whole, closer);
    const r = await new SpecimenRecognizer(model(look), ex).recognize(new Uint8Array(), 5);
    expect(r.predictions).toEqual(expected);
    // Both looks are expected even for the picture that is refused; with no specimen in the whole
    // picture the calls are left unchecked.
    if (look && whole !== null) expect(ex.zooms).toEqual([1, look.zoom]);
  });

  it("is kept in the index file", () => {
    const dir = tempDir("lumora-index-");
    const file = path.join(dir, "index.json");
    writeIndex(model({ zoom: 0.8, weight: 0.7 }), "fingerprint", {}, file);
    expect(readIndex(file).model.closerLook).toEqual({ zoom: 0.8, weight: 0.7 });
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("looks at the centre of the picture's centre square", async () => {
    // 200 × 100: a red left quarter, then blue, then a green right quarter; the centre square is x 50..150.
    const width = 200;
    const raw = Buffer.alloc(width * 100 * 3);
    for (let y = 0; y < 100; y++)
      for (let x = 0; x < width; x++) {
        // The buffer starts at zero and each pixel gets one full channel. Red ends at x 60 and
        // green starts at 140, so 10 px of each reach into the centre square.
        const i = (y * width + x) * 3;
        raw[i + (x < 60 ? 0 : x >= 140 ? 1 : 2)] = 255;
      }
    const picture = await sharp(raw, { raw: { width, height: 100, channels: 3 } })
      .png()
      .toBuffer();
    const whole = await decodeSquare(picture, 20);
    // Half the square's side is x 75..125, well inside the blue.
    const closer = await decodeSquare(picture, 20, 0.5);
    // The whole centre square still shows the red and green bands at its edges, the closer look only blue.
    expect(whole[0]).toBeGreaterThan(200);
    // Green channel of the first row's last pixel.
    expect(whole[19 * 3 + 1]).toBeGreaterThan(200);
    // The blue channel at both ends of the first row and at the start of row 10.
    for (const i of [0, 19 * 3, 10 * 20 * 3]) expect(closer[i + 2]).toBeGreaterThan(200);
  });

  it("gives the recognizer's two looks from one decoding exactly as the index build's separate ones", async () => {
    const features = new SpecimenFeatures();
    const library = loadSeedLibrary();
    const categories = new Map(library.categories.map((c) => [c.id, c]));
    const rock = library.rocks[7];
    const png = await renderRockPicture(rock, pictureKindOf(rock.categoryId, categories), 1);
    // The second picture is neither square nor lossless, so cropping and decoding have to agree as
    // well.
    for (const picture of [png, await sharp(png).resize(500, 300).jpeg({ quality: 60 }).toBuffer()]) {
      const looks = await features.extractLooks(picture, 0.8);
      // Two nulls would also compare equal below, so a specimen must be found first.
      expect(looks.whole).not.toBeNull();
      expect(looks.whole).toEqual(await features.extract(picture));
      expect(looks.closer).toEqual(await features.extract(picture, 0.8));
      expect((await features.extractLooks(picture)).closer).toBeNull();
    }
  });
});
