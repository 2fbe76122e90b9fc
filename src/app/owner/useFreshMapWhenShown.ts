import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A map made while its screen was covered (its box had no size) lays itself
 * out for that empty box and stays wrong once the screen shows again. This
 * gives the map a new key in that case, so it is made again at its real size.
 * Pass `box` to the map's parent, `key` and `onReady` to the map.
 */
export function useFreshMapWhenShown(): { box: React.RefObject<HTMLDivElement | null>; key: number; onReady: () => void } {
  const box = useRef<HTMLDivElement>(null);
  const madeHidden = useRef(false);
  const [key, setKey] = useState(0);

  const hasSize = (element: HTMLElement | null) => element !== null && element.clientWidth > 0 && element.clientHeight > 0;

  const onReady = useCallback(() => {
    madeHidden.current = !hasSize(box.current);
  }, []);

  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (madeHidden.current && hasSize(element)) {
        madeHidden.current = false;
        setKey((current) => current + 1);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return { box, key, onReady };
}
