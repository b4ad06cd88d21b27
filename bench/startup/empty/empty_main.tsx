// The baseline of the start-up bench: a React page with nothing to start, marking its first
// paint exactly as the launch page does.
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { useFirstPaintMark } from "../../../src/ui/boot/first_paint";

function EmptyPage(): ReactNode {
  useFirstPaintMark();
  return <main>empty</main>;
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<EmptyPage />);
