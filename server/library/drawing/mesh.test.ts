// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type Face, hullFaces, projectFaces, type Vec3 } from "./mesh";

const corners = (h: number): Vec3[] => {
  const out: Vec3[] = [];
  for (const x of [-1, 1]) for (const y of [-1, 1]) for (const z of [-1, 1]) out.push([x, y, z]);
  const a = 1 + h;
  const b = 1 - h * h;
  for (const p of [-1, 1])
    for (const q of [-1, 1]) out.push([0, p * a, q * b], [p * a, q * b, 0], [q * b, 0, p * a]);
  return out;
};

describe("hullFaces", () => {
  it.each([
    ["a cube", corners(0).slice(0, 8), 6, 4],
    ["a pyritohedron", corners(0.42), 12, 5],
  ])("finds the faces of %s", (_name, verts, count, sides) => {
    const faces = hullFaces(verts);
    expect(faces).toHaveLength(count);
    for (const f of faces) expect(f).toHaveLength(sides);
  });

  it("orders each face's corners around it, so its normal points outwards", () => {
    const faces: Face[] = hullFaces(corners(0.42)).map((pts) => ({ pts, mat: { color: [0, 0, 0] } }));
    const view = { yaw: 0.3, pitch: 0.2, scale: 1, cx: 0, cy: 0 };
    // Seen from any side, half the faces of a closed solid face the viewer.
    const facing = projectFaces(faces, view).filter((p) => p.facing).length;
    expect(facing).toBeGreaterThanOrEqual(5);
    expect(facing).toBeLessThanOrEqual(7);
  });
});

describe("projectFaces", () => {
  it("judges outward from a face's own solid when it names one", () => {
    // A thin plate well above the picture's centre: its top faces up and
    // towards the viewer, though the picture's centre lies below it.
    const top: Vec3[] = [
      [-1, 3.05, -1],
      [1, 3.05, -1],
      [1, 3.05, 1],
      [-1, 3.05, 1],
    ];
    const view = { yaw: 0, pitch: 0.5, scale: 1, cx: 0, cy: 0 };
    const lone: Face = { pts: top, mat: { color: [0, 0, 0] }, centre: [0, 3, 0] };
    const [pf] = projectFaces([lone], view, [0, 0, 0]);
    expect(pf.facing).toBe(true);
    const bottom: Face = {
      pts: top.map(([x, , z]) => [x, 2.95, z] as Vec3),
      mat: { color: [0, 0, 0] },
      centre: [0, 3, 0],
    };
    expect(projectFaces([bottom], view, [0, 0, 0])[0].facing).toBe(false);
  });
});
