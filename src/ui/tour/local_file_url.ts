// An object URL for a file of the app's file system, kept while the path stays the same.
import { useEffect, useState } from "react";
import { getFileSystem } from "../../platform/fs";
import { logE } from "../../utils/print";

export function useFileUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === "") {
      setUrl(null);
      return;
    }
    let made: string | null = null;
    let live = true;
    void getFileSystem()
      .readBytes(path)
      .then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([Uint8Array.from(bytes)]));
        setUrl(made);
      })
      .catch((error: unknown) => logE(`read ${path}: ${String(error)}`));
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}
