// The import rules over src/ that `npm run deps` (part of `npm run lint`) checks.
//
// Type-only imports (`import type`) are left out of the circles: the compiler drops them, so they
// never run. A static circle means one of its modules may run before another it needs has loaded.
// A circle closed by a lazy load (`import()`) does no such harm, but it means a module below the
// route table reaches back up to it: the page modules and their parts depend on what is below them.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-static-circle",
      severity: "error",
      comment: "A circle of static imports.",
      from: { path: "^src/" },
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only", "dynamic-import"] } },
    },
    {
      name: "no-circle-through-lazy-loads",
      severity: "error",
      comment: "A circle of imports closed by a lazy load, such as a page reaching back to the route table.",
      from: { path: "^src/" },
      to: {
        circular: true,
        via: { dependencyTypes: ["dynamic-import"] },
        viaOnly: { dependencyTypesNot: ["type-only"] },
      },
    },
    {
      name: "no-app-shell-from-below",
      severity: "error",
      comment:
        "Only the app's start and the shell's own test import the app shell; the modules under it " +
        "take what they share with it from a module of its own.",
      from: { path: "^src/", pathNot: ["^src/start_app\\.tsx$", "^src/ui/app\\.test\\.tsx$"] },
      to: { path: "^src/ui/app\\.tsx$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default"],
    },
  },
};
