// The position step before a worklog is sent. The app takes no positions: the permission check
// answers no at once, without asking the user or the platform, so the step never needs a location
// permission and every worklog goes out with null positions. The progress text is still shown for
// the moment the step takes.
import { translate } from '../../core/texts/translate';
import type { Logger } from '../../platform/Platform';
import { GeolocationData } from '../worklog/GeolocationData';

// The position maker comes with the step that would fill it.
export { GeolocationData };

/** Shows a progress text; `next`, when given, runs once the text is shown. */
export type GeolocationProgressHandler = (text: string, next?: () => void) => void;
export type GeolocationResultHandler = (position: GeolocationData | null) => void;

const POSITION_FIELDS = Object.keys(GeolocationData()) as Array<keyof GeolocationData>;

export function GeolocationHelper(logger: Logger) {
  const defaultProgress: GeolocationProgressHandler = (_text, next) => {
    logger.log('message');
    if (typeof next === 'function') next();
  };
  const defaultResult: GeolocationResultHandler = (position) => {
    logger.log('onResultCallback(%o)', position);
  };

  /** Present, with `lat`, `lon` and `timestamp` as its own members, none of them null. */
  function isValidLocation(position: unknown): position is GeolocationData {
    if (typeof position !== 'object' || position === null) return false;
    return POSITION_FIELDS.every(
      (field) =>
        Object.prototype.hasOwnProperty.call(position, field) &&
        (position as Record<string, unknown>)[field] !== null &&
        (position as Record<string, unknown>)[field] !== undefined,
    );
  }

  /** Never granted: the app uses no location permission. */
  async function getGeolocationPermission(): Promise<boolean> {
    logger.log('getGeolocationPermission ');
    return false;
  }

  /**
   * Reports the progress text once, then delivers the position (always none) to `onResult`
   * exactly once. A progress handler that is not a function has its texts logged instead.
   */
  async function getGeolocation(onProgress?: unknown, onResult?: unknown): Promise<void> {
    const progress: GeolocationProgressHandler =
      onProgress === undefined || onProgress === null
        ? defaultProgress
        : typeof onProgress === 'function'
          ? (onProgress as GeolocationProgressHandler)
          : (text, next) => logger.log(`message('${text}', %o)`, next);
    const result: GeolocationResultHandler =
      typeof onResult === 'function' ? (onResult as GeolocationResultHandler) : defaultResult;

    try {
      progress(translate('get_permission_for_gps'));
    } catch (error) {
      // The worklog waits for the result: a failing overlay must not hold it back.
      logger.error('The progress of the position step could not be shown', error);
    }
    const granted = await getGeolocationPermission();
    if (!granted) logger.log('Returning without geolocation data (no permission)');
    // No position is ever taken, so the result is none in every case.
    result(null);
  }

  return { isValidLocation, getGeolocationPermission, getGeolocation };
}

export type GeolocationHelper = ReturnType<typeof GeolocationHelper>;
