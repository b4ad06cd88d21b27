// A model handed over in a route's arguments. It arrives as a plain JSON-shaped object (or as the
// model itself) and is read again with the lenient model reader, so an odd value gives a clean
// model or none, never a crash.
import { isReadableObject } from "../http/base/json_converters";
import type { ReadableObject } from "../http/base/model";
import type { RouteArgs } from "../platform/navigator";
import { logI } from "./print";

/** The argument `key` as a model, or null when it is missing or not an object of that shape. */
export function modelArg<M>(
  args: RouteArgs | undefined,
  key: string,
  fromJson: (json: ReadableObject) => M,
): M | null {
  if (args === undefined || !Object.hasOwn(args, key)) return null;
  const value = args[key];
  if (!isReadableObject(value)) return null;
  try {
    return fromJson(value as ReadableObject);
  } catch (error) {
    // A nested list or object of the wrong shape: the model cannot be read.
    logI(`route argument ${key} unreadable: ${String(error)}`);
    return null;
  }
}
