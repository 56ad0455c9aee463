// How the model ranks the rocks for a picture's features: the softmax layer
// (or the centroids), blended with the networks, re-ranked by the nearest
// training views. The build tunes through this same code.
import { blendProbabilities, networkProbabilities } from "./network";
import { probabilities, type RecognitionModel, softmaxProbabilities } from "./recognition_model";
import { fusedProbabilities } from "./view_neighbours";

/** The index's ranking of the rocks for one set of features: softmax, networks and nearest views. */
export function rankingProbabilities(
  model: RecognitionModel,
  features: Float32Array,
  d2: Float32Array,
  ok?: (c: number) => boolean,
  outputs?: Float32Array[],
): Float64Array {
  const linear = model.softmax
    ? softmaxProbabilities(model, model.softmax, features, ok)
    : probabilities(d2, model.temperature, ok);
  const base = model.network
    ? blendProbabilities(
        networkProbabilities(model, model.network.members, features, ok, outputs),
        linear,
        model.network.blend,
      )
    : linear;
  return model.views ? fusedProbabilities(model, model.views, base, features, ok) : base;
}
