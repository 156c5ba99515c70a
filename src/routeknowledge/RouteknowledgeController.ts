// What the route knowledge screen does, without the view: the list of unconfirmed routes copied
// from the route knowledge service after each refresh, whether the last refresh failed (then the
// header is red and the rows do not open), opening a route in the editor, and the request for
// the route knowledge PDF by e-mail.
import { isRecord } from '../core/isRecord';
import { StateStore } from '../core/storage/StateStore';
import { translate } from '../core/texts/translate';
import type { Alerts, Logger } from '../platform/Platform';
import { listOf } from '../core/listOf';
import { fieldOf, readID } from './records/drivenrouteReading';

export interface RouteknowledgeState {
  /** The routes shown: the service's list as the last refresh left it. */
  drivenroutes: readonly unknown[];
  /** The last refresh failed. */
  apiError: boolean;
}

/** The operations of the route knowledge service this screen uses. */
export interface RouteknowledgeService {
  updateDrivenroutes(): Promise<unknown>;
  getDrivenroutes(): unknown;
  /** Completes with the reply record of the request, judged by its `status`. */
  requestRouteknowledgePDFviaEmail(): Promise<unknown>;
}

export interface RouteknowledgeControllerDeps {
  drivenrouteHelper: RouteknowledgeService;
  alerts: Alerts;
  logger: Pick<Logger, 'error'>;
  /** Mirrors the error flag into the route's `errorState`. */
  setErrorState(errorState: boolean): void;
  openDrivenroute(params: { drivenrouteID: number }): void;
  /** The header's refresh control. */
  header?: { startSpinning(): void };
}

export const PDF_REPLY_NOT_OK =
  'HTTP Status of requestRouteknowledgePDFviaEmail-reply was not 200/OK or 204/NO_CONTENT.';

/** The ID a route opens the editor with: an integer other than 0, else none. */
export function openableRouteID(route: unknown): number | undefined {
  const id = readID(fieldOf(route, 'drivenroute_id'));
  return id === undefined || id === 0 ? undefined : id;
}

/** The list key of a route: its ID as text, or without one its position. */
export function drivenrouteKey(route: unknown, position: number): string {
  const id = fieldOf(route, 'drivenroute_id');
  return typeof id === 'number' || (typeof id === 'string' && id !== '')
    ? String(id)
    : `#${position}`;
}

export function RouteknowledgeController(deps: RouteknowledgeControllerDeps) {
  const { drivenrouteHelper, alerts, logger } = deps;
  const store = StateStore<RouteknowledgeState>({ drivenroutes: [], apiError: false });
  let closed = false;

  function showMessage(text: string): void {
    alerts.alert(translate('routeknowledge_screen'), text, [{ text: 'OK' }]);
  }

  function setApiError(apiError: boolean): void {
    store.setState({ apiError });
    deps.setErrorState(apiError);
  }

  /** Never rejects: a failed refresh keeps the list of the last successful one. */
  async function refresh(): Promise<void> {
    deps.header?.startSpinning();
    let failed = false;
    try {
      await drivenrouteHelper.updateDrivenroutes();
    } catch (error) {
      failed = true;
      logger.error('routeknowledgeScreen.updateData() caught error updating drivenroutes: ', error);
    }
    if (closed) return;
    setApiError(failed);
    store.setState({ drivenroutes: [...listOf(drivenrouteHelper.getDrivenroutes())] });
  }

  /** Opens the editor for the route, unless the last refresh failed or the route has no ID. */
  function pressDrivenroute(route: unknown): void {
    if (store.getState().apiError) return;
    const drivenrouteID = openableRouteID(route);
    if (drivenrouteID !== undefined) deps.openDrivenroute({ drivenrouteID });
  }

  async function onRequestPDFviaEmailConfirmed(): Promise<void> {
    try {
      const reply = await drivenrouteHelper.requestRouteknowledgePDFviaEmail();
      const status = isRecord(reply) ? reply.status : undefined;
      if (status !== 200 && status !== 204) throw new Error(PDF_REPLY_NOT_OK);
      if (!closed) showMessage(translate('routeknowledgescreen_request_pdf_sent_successful'));
    } catch (error) {
      logger.error('onRequestPDFviaEmailConfirmed caught error: ', error);
      if (!closed) showMessage(translate('routeknowledgescreen_request_pdf_sent_error'));
    }
  }

  /** Asks first; only "Email Anfordern" sends the request. */
  function requestPDF(): void {
    alerts.alert(
      translate('routeknowledgescreen_request_pdf_title'),
      translate('routeknowledgescreen_request_pdf_message'),
      [
        { text: translate('routeknowledgescreen_request_pdf_cancel'), style: 'cancel' },
        {
          text: translate('routeknowledgescreen_request_pdf_confirm'),
          style: 'destructive',
          onPress: () => void onRequestPDFviaEmailConfirmed(),
        },
      ],
    );
  }

  /** The screen goes away: answers that arrive later change nothing and show nothing. */
  function close(): void {
    closed = true;
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    refresh,
    pressDrivenroute,
    requestPDF,
    onRequestPDFviaEmailConfirmed,
    close,
  };
}

export type RouteknowledgeController = ReturnType<typeof RouteknowledgeController>;
