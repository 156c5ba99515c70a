import type { ComponentType } from 'react';

import { translate } from '../../core/texts/translate';
import { ErrorBoundary } from '../../ui/widgets/ErrorBoundary';
import { mainRoutes } from '../navigation/routes';
import type { ReportRenderFault } from './renderFaultReporter';

/** The part of a screen's navigation its crash screen uses. */
interface BoundaryNavigation {
  navigate(name: 'Shifts', params: undefined, options: { pop: boolean }): void;
}

type ScreenProps = { navigation?: BoundaryNavigation } & Record<string, unknown>;

const isMainRoute = (name: string) => mainRoutes.some((route) => route.name === name);

/**
 * Encloses one screen type in an error boundary. The crash screen of a main screen leads back
 * to "Meine Schichten": the shifts screen itself is mounted afresh (going to it would only show
 * the fault again), any other is left for the shifts screen below it on the stack (or one put on
 * top when there is none). The gate and the sign-in screen, which have no way to the shifts,
 * are mounted afresh.
 */
function withScreenBoundary<P>(
  name: string,
  Screen: ComponentType<P>,
  report: ReportRenderFault,
): ComponentType<P> {
  const toShifts = isMainRoute(name) && name !== 'Shifts';
  const buttonLabel = translate(
    isMainRoute(name) ? 'crash_screen_back_button' : 'crash_screen_retry_button',
  );
  const onError = (error: unknown, componentStack: string) =>
    report(`the screen ${name}`, error, componentStack);

  function GuardedScreen(props: P) {
    const { navigation } = props as ScreenProps;
    return (
      <ErrorBoundary
        title={translate('crash_screen_title')}
        message={translate('crash_screen_message')}
        buttonLabel={buttonLabel}
        onBack={
          toShifts && navigation
            ? () => navigation.navigate('Shifts', undefined, { pop: true })
            : undefined
        }
        onError={onError}
      >
        <Screen {...(props as P & object)} />
      </ErrorBoundary>
    );
  }
  GuardedScreen.displayName = `GuardedScreen(${name})`;
  return GuardedScreen;
}

/**
 * Every screen type of `screens` enclosed in its own error boundary: a fault in drawing one
 * screen shows the crash screen there, while the header, the side menu and the other screens
 * go on working. Made once, when the navigation is made.
 */
export function withScreenBoundaries<T extends Record<string, ComponentType<any>>>(
  screens: T,
  report: ReportRenderFault,
): T {
  return Object.fromEntries(
    Object.entries(screens).map(([name, Screen]) => [
      name,
      withScreenBoundary(name, Screen, report),
    ]),
  ) as T;
}
