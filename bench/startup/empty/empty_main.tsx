// The baseline of the start-up bench: a React page with nothing to start, built and drawn as the
// app's launch page is: committed in the page script's own task (not in a later task of React's
// scheduler), its chunk marked for eager compiling like the start's (see measure.ts), and its
// first paint marked the same way.
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { useFirstPaintMark } from "../../../src/ui/boot/first_paint";

function EmptyPage(): ReactNode {
  useFirstPaintMark();
  return <main>empty</main>;
}

const container = document.getElementById("root");
if (container) {
  const root = createRoot(container);
  flushSync(() => root.render(<EmptyPage />));
}
