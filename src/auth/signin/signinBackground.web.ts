// The picture behind the sign-in form, in the browser: the file of the build the first time, then
// a copy kept in the page (see keptPicture.ts), so that the sign-in a logout leads to shows it
// without a connection as well. The copy is taken once the sign-in has drawn the picture (from
// the browser's cache then), or, when the app starts signed in and the sign-in is not drawn, once
// the page has loaded and rests. A first start takes nothing more than the sign-in draws.
import { consoleLogger } from '../../platform/consoleLogger';
import { createKeptPicture } from './keptPicture';

const picture: { uri: string } = require('../../../assets/img/signin/signin_background.png');

const background = createKeptPicture(picture, {
  fetch: (uri, init) => fetch(uri, init),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  warn: (message, error) => consoleLogger.warn(message, error),
});

let asked = false;

export function signinBackgroundSource(): { uri: string } {
  asked = true;
  return background.source();
}

export function signinBackgroundShown(): void {
  void background.keep();
}

/** An instance is stored (see SignInController): the app starts past the sign-in. */
function startsSignedIn(): boolean {
  try {
    return (window.localStorage.getItem('instanceURL') ?? '') !== '';
  } catch {
    return false;
  }
}

function keepWhenIdle(): void {
  const idle = () => {
    if (!asked && startsSignedIn()) void background.keep();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(idle, { timeout: 5000 });
  else setTimeout(idle, 0);
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  if (document.readyState === 'complete') keepWhenIdle();
  else window.addEventListener('load', keepWhenIdle, { once: true });
}
