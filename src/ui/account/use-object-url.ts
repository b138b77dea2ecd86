import { useEffect, useState } from 'react';

/**
 * An object address for the blob's bytes, revoked when the blob changes or the component
 * goes. Created inside the effect so that a second run of the effect gets an address of its own.
 */
export function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) {
      setUrl(null);
      return;
    }
    const address = URL.createObjectURL(blob);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [blob]);
  return blob ? url : null;
}
