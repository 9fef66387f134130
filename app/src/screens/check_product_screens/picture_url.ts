import { useEffect, useMemo } from 'react';

/** An address for showing a local picture, released when the picture changes or goes. */
export function usePictureUrl(file: File | null): string | null {
  const url = useMemo(() => (file ? URL.createObjectURL(file) : null), [file]);
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}
