// Drawing what a change of state brings before the screen is painted again. On the phones the
// change is drawn as React schedules it (the gate's decision needs nothing sooner there); the
// browser build draws it at once (drawNow.web.ts).

/** Runs `change` (which sets React state); on the phones React draws it when it is due. */
export function drawNow(change: () => void): void {
  change();
}
