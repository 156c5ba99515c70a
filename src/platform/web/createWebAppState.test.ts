/*
 * Runs the visibility adapter against a bare event target with a settable `visibilityState`.
 * Setting the property fires nothing by itself, so the subscription test changes it first and then
 * dispatches the event, whose handler reads the new value.
 */
import type { AppStateStatus } from '../Platform';
import { createWebAppState } from './createWebAppState';

function createDocument(visibilityState: string) {
  const target = new EventTarget() as EventTarget & { visibilityState: string };
  target.visibilityState = visibilityState;
  return target;
}

describe('createWebAppState', () => {
  it.each([
    ['visible', 'active'],
    ['hidden', 'background'],
    ['prerender', 'background'],
  ])('reads a %s page as %s', (visibility, state) => {
    expect(createWebAppState(createDocument(visibility)).currentState()).toBe(state);
  });

  it('reports each visibility change until unsubscribed', () => {
    const page = createDocument('visible');
    const seen: AppStateStatus[] = [];
    const stop = createWebAppState(page).subscribe((state) => seen.push(state));
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    // The change after this call must leave no third entry in `seen`.
    stop();
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['background', 'active']);
  });
});
