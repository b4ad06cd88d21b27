// The one error a model reader throws: the value at `path` cannot be read by
// its field's rule, and that rule fails the whole model rather than giving a
// neutral value. Readers throw nothing else for any JSON input.

export type ModelPathSegment = string | number;

function formatPath(segments: readonly ModelPathSegment[]): string {
  let out = "";
  for (const s of segments) {
    if (typeof s === "number") out += `[${s}]`;
    else out += out === "" ? s : `.${s}`;
  }
  return out;
}

export class ModelReadError extends Error {
  /** The field path inside the outermost model, as "orderInfo.forceRenewal" or "cars[2]". */
  readonly path: string;

  constructor(
    /** What was wrong with the value. */
    readonly reason: string,
    readonly segments: readonly ModelPathSegment[] = [],
    /** The outermost model that was being read, when known. */
    readonly model = "",
  ) {
    const path = formatPath(segments);
    const where =
      model !== "" && path !== "" ? `${model}${path.startsWith("[") ? "" : "."}${path}` : model || path;
    super(where === "" ? reason : `${where}: ${reason}`);
    this.name = "ModelReadError";
    this.path = path;
  }

  /** The same failure seen from the model that holds it under `segment`. */
  within(segment: ModelPathSegment | undefined, model: string): ModelReadError {
    const segments = segment === undefined ? this.segments : [segment, ...this.segments];
    return new ModelReadError(this.reason, segments, model);
  }
}
