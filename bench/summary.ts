// The last step of `npm run bench`: every figure of the run against its goal.
import { printSummary } from "./figures";

printSummary();
