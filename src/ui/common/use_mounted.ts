import { type RefObject, useEffect, useRef } from "react";

/** True while the calling view is shown: work that ends after an await checks it before acting. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Whether the calling view is still in the view tree: for the checks a page makes after a wait
 * (a request, a dialog, another page) before it navigates or shows anything.
 */
export function useMountedCheck(): () => boolean {
  const mounted = useMounted();
  return useRef(() => mounted.current).current;
}
