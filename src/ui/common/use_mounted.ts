import { useEffect, useRef } from "react";

/**
 * Whether the calling view is still in the view tree: for the checks a page makes after a wait
 * (a request, a dialog, another page) before it navigates or shows anything.
 */
export function useMountedCheck(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useRef(() => mounted.current).current;
}
