// Every service operation the sandbox answers. A new file of operations adds
// its list here.
import type { Operation } from "../operations";
import { systemOperations } from "./system";
import { uploadOperations } from "./upload";

export const defaultOperations: readonly Operation[] = [...uploadOperations, ...systemOperations];
