import { useEffect, useState } from 'react';

/** A displayable address of a picked file, released when the file changes or the screen closes. */
export function usePictureUrl(file: Blob | null): string | null {
  const [shown, setShown] = useState<{ file: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!file) return;
    const url = URL.createObjectURL(file);
    // The address exists only from here on, so it is kept once made; the clean-up releases it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setShown({ file, url });
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return file && shown?.file === file ? shown.url : null;
}
