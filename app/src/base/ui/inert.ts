import { useEffect, type RefObject } from 'react';

/**
 * Makes an element inert while `on`: it takes no taps, focus or find-in-page, for it and everything in
 * it, whatever the content sets for itself. (React 18 does not pass a boolean `inert` to the DOM.)
 */
export function useInert(ref: RefObject<HTMLElement | null>, on: boolean): void {
  useEffect(() => {
    ref.current?.toggleAttribute('inert', on);
  }, [ref, on]);
}
