import type { ReactNode } from 'react';

import { translate } from '../../core/texts/translate';
import { ErrorBoundary } from '../../ui/widgets/ErrorBoundary';
import type { ReportRenderFault } from './renderFaultReporter';

/**
 * The outermost error boundary, for faults no screen's boundary catches (the header, the side
 * menu, the navigation itself): "Neu starten" mounts the whole app tree afresh, which starts at
 * the gate again. The services live on outside it, with the send queue and the login.
 */
export function AppBoundary({
  children,
  report,
}: {
  children: ReactNode;
  report: ReportRenderFault;
}) {
  return (
    <ErrorBoundary
      title={translate('crash_screen_title')}
      message={translate('crash_screen_message')}
      buttonLabel={translate('crash_screen_restart_button')}
      onError={(error, componentStack) => report('the app', error, componentStack)}
      testID="app-crash-screen"
    >
      {children}
    </ErrorBoundary>
  );
}
