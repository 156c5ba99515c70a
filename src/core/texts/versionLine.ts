// The line at the foot of the sign-in and settings screens that names the app and its version.
import { APP_VERSION } from '../buildInfo';
import { translate } from './translate';

/** "Quarnsted One Mobile Version 1.8.2". */
export function versionLine(): string {
  return `${translate('settings_version_string_prefix')} ${APP_VERSION}`;
}
