// The picture behind the sign-in form. On the phones it is part of the app's package, so it is
// there without a connection; the browser build keeps a copy of its own (signinBackground.web.ts).
import type { ImageSourcePropType } from 'react-native';

const picture: ImageSourcePropType = require('../../../assets/img/signin/signin_background.png');

/** What the sign-in screen draws behind its form. */
export function signinBackgroundSource(): ImageSourcePropType {
  return picture;
}

/** The sign-in screen has drawn the picture. */
export function signinBackgroundShown(): void {}
