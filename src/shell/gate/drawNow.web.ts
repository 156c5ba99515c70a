// Drawing what a change of state brings before the browser paints: React DOM draws the state
// changes made in `change` at once, and first runs the effects still due from the last drawing
// (the subscriptions of a tree just drawn among them, so that they see the change too). Metro
// takes this file instead of drawNow.ts for the web bundle.
// React DOM comes with react-native-web; the app has no types of its own for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync(change: () => void): void };

/** Runs `change` (which sets React state) and draws what it changed at once. */
export function drawNow(change: () => void): void {
  flushSync(change);
}
