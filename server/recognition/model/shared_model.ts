// A recognition model whose arrays live in shared memory, so that every
// worker of the recognizer pool reads the one copy: the first worker parses
// the index and hands the model on, and the others (and any that replace
// them) receive it as it is, without a copy of their own. Posting the model
// to a thread copies its small fields and shares its arrays.
import type { RecognitionModel } from "./recognition_model";
import { decodeViewCoordinates } from "./view_neighbours";

type Shareable = unknown;

function share(value: Shareable): Shareable {
  if (ArrayBuffer.isView(value)) {
    const view = value as unknown as { constructor: new (b: SharedArrayBuffer) => ArrayBufferView };
    if (value.buffer instanceof SharedArrayBuffer) return value;
    const buffer = new SharedArrayBuffer(value.byteLength);
    new Uint8Array(buffer).set(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    return new view.constructor(buffer);
  }
  if (Array.isArray(value)) return value.map(share);
  if (value && typeof value === "object")
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, share(v)]));
  return value;
}

/**
 * The model with every array in shared memory, and what the recognizer
 * would otherwise derive in each thread (the views' coordinates) derived
 * once. Arrays already shared are kept.
 */
export function sharedModel(model: RecognitionModel): RecognitionModel {
  const out = share(model) as RecognitionModel;
  if (out.views && !out.views.coordinates)
    out.views = { ...out.views, coordinates: share(decodeViewCoordinates(out.views)) as Float32Array };
  return out;
}

/** True when every array of the model is in shared memory. */
export function isShared(model: RecognitionModel): boolean {
  const arrays: ArrayBufferView[] = [];
  const walk = (v: unknown) => {
    if (ArrayBuffer.isView(v)) arrays.push(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === "object") Object.values(v).forEach(walk);
  };
  walk(model);
  return arrays.length > 0 && arrays.every((a) => a.buffer instanceof SharedArrayBuffer);
}
