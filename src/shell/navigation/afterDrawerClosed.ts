// What a side menu entry opens is opened once the drawer's closing has settled. In the browser the
// open drawer has a history entry of its own, which its closing leaves with `history.back()`; that
// step ends with a `popstate` event, some time later. A screen opened before it would get its entry
// in place of the drawer's, or be undone when the browser's step lands: the screen is opened after
// that event, or after `SETTLE_MS` when none comes (the browser kept no entry for the drawer).
import { Platform } from 'react-native';

export const SETTLE_MS = 300;

export function afterDrawerClosed(open: () => void): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') {
    setTimeout(open);
    return;
  }
  let done = false;
  const settled = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', settled);
    clearTimeout(fallback);
    // After the navigation's own handling of the same event.
    setTimeout(open);
  };
  window.addEventListener('popstate', settled);
  const fallback = setTimeout(settled, SETTLE_MS);
}
