import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { firstContentPainted } from '../utils/firstContent';

// The web page's first screen paints sooner when its first commit holds little below the fold:
// the feed's first rows are its featured items (drawn in the header) and then one news card, so a
// card is there whenever the featured news is; the other cards and the championship table come
// in the next passes. Phones keep drawing them in one pass.
const WEB = Platform.OS === 'web';

/** Rows the news list renders in its first pass. */
export const FIRST_ROWS = WEB ? 3 : 10;

/** False during the first commit and paint on the web; true from then on (at once on phones). */
export function useAfterFirstPaint(): boolean {
  const [after, setAfter] = useState(!WEB);
  useEffect(() => {
    if (after) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame after the next one has painted what the first commit drew.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        setAfter(true);
        firstContentPainted();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [after]);
  return after;
}
