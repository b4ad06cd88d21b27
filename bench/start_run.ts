// The first step of `npm run bench`: the figures of an earlier run are forgotten.
import { startRun } from "./figures";

startRun();
