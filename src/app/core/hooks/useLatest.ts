import { type RefObject, useLayoutEffect, useRef } from 'react';

/** A ref that holds the value of the latest render, for handlers that outlive it (listeners, timers). */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
