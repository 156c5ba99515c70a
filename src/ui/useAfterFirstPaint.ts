import { useEffect, useState } from 'react';

/**
 * False until the screen that calls it has been drawn once, then true: for what can come a
 * frame later than the screen's texts and controls (a decorative background, say), so that
 * decoding it does not hold back their first showing.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // The first frame after the commit draws the screen; the one after it follows the paint.
    let next: number | undefined;
    const first = requestAnimationFrame(() => {
      next = requestAnimationFrame(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(first);
      if (next !== undefined) cancelAnimationFrame(next);
    };
  }, []);
  return painted;
}
