import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BootPage } from "./ui/boot/boot_page";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <BootPage />
    </StrictMode>,
  );
}
