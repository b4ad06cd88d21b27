/*
 * Checks that fromPlatform carries the build's constants into its fields; the literals must match
 * the build's values.
 */
import { expect, it } from "vitest";
import { PackageInfo } from "./index";

it("reads the package information the build wrote in", async () => {
  const info = await PackageInfo.fromPlatform();
  expect({ ...info }).toEqual({
    appName: "Dravolt",
    packageName: "com.dravolt.app",
    version: "1.0.0",
    buildNumber: "100",
  });
});
