import { lazy, StrictMode, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { BootPage } from "./ui/boot/boot_page";

// The kit gallery exists only in development builds; a release build drops it.
const KitGalleryPage = import.meta.env.DEV
  ? lazy(() => import("./ui/dev/gallery/gallery_page").then((m) => ({ default: m.KitGalleryPage })))
  : null;

const root = document.getElementById("root");
if (root) {
  const gallery = KitGalleryPage !== null && location.pathname === "/__kit";
  createRoot(root).render(
    <StrictMode>
      {gallery && KitGalleryPage ? (
        <Suspense fallback={null}>
          <KitGalleryPage />
        </Suspense>
      ) : (
        <BootPage />
      )}
    </StrictMode>,
  );
}
