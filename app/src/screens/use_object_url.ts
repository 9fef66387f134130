import { useEffect, useState } from 'react';

/** An address for showing a picked or downloaded file, released when the file changes. */
export function useObjectUrl(file: Blob | null): string | null {
  const [entry, setEntry] = useState<{ file: Blob; address: string } | null>(null);
  useEffect(() => {
    if (file === null) return;
    const address = URL.createObjectURL(file);
    let live = true;
    void Promise.resolve().then(() => {
      if (live) setEntry({ file, address });
    });
    return () => {
      live = false;
      URL.revokeObjectURL(address);
    };
  }, [file]);
  // An address made for an earlier file is never handed out for the current one.
  return entry !== null && entry.file === file ? entry.address : null;
}
