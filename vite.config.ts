import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import pkg from "./package.json" with { type: "json" };

// Build-time constants read by src/platform/package_info.
const buildNumber = process.env.DRAVOLT_BUILD_NUMBER ?? "100";

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
    __APP_PACKAGE_NAME__: JSON.stringify("com.dravolt.app"),
    __APP_NAME__: JSON.stringify("Dravolt"),
  },
  build: {
    target: "es2022",
    sourcemap: true,
    // State holders log themselves by class name ("UserBloc close"), so the names must survive minifying.
    rolldownOptions: {
      output: {
        minify: {
          compress: { keepNames: { class: true, function: false } },
          mangle: { keepNames: { class: true, function: false } },
        },
      },
    },
  },
});
