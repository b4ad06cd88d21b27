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
