// A handler that keeps one identity for the life of a component and always runs the newest
// function it was given: handed to memoised children, it does not draw them again when the
// screen's state behind it changes.
import { useCallback, useLayoutEffect, useRef } from 'react';

export function useSteadyHandler<A extends unknown[], R>(handler: (...args: A) => R) {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
