/*
 * Builds the screen component from its services and joins it to a controller that holds the route
 * list and the error flag. Each focus event, and each press on the header's refresh control, runs
 * the controller's refresh; its result comes back through the two store selectors and redraws the
 * list. The error flag also goes to the navigation params, for the header. Unmounting closes the
 * controller, so that late replies are ignored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { translate } from '../core/texts/translate';
import type { Alerts, Connectivity, Logger } from '../platform/Platform';
import type { Palette } from '../ui/palette/Palette';
import { usePalette, useStyles } from '../ui/palette/PaletteContext';
import { StackedIcon } from '../ui/controls/StackedIcon';
import type { MainHeaderParams } from '../ui/navigationTypes';
import { useStoreSelector } from '../ui/useStoreSelector';
import { ConnectedOrNot } from '../ui/widgets/status/ConnectedOrNot';
import { DataTimestamp } from '../ui/widgets/status/DataTimestamp';
import { EmptyListMessage } from '../ui/widgets/status/EmptyListMessage';
import { FullwidthButton } from '../ui/widgets/FullwidthButton';
import { RefreshIcon } from '../ui/widgets/status/RefreshIcon';
import { TimedSpinner, type TimedSpinnerHandle } from '../ui/widgets/status/TimedSpinner';
import { FlatListTitle } from '../ui/widgets/tracking/FlatListTitle';
import { DrivenrouteRow } from './DrivenrouteRow';
import {
  drivenroutesTimestamp,
  type DrivenroutesTimestampSource,
} from './records/drivenroutesTimestamp';
import {
  RouteknowledgeController,
  drivenrouteKey,
  type RouteknowledgeService,
  type RouteknowledgeState,
} from './RouteknowledgeController';

export interface RouteknowledgeScreenDeps {
  /**
   * One object serves both the controller's requests and the timestamp shown above the list.
   */
  drivenrouteHelper: RouteknowledgeService & DrivenroutesTimestampSource;
  connectivity: Connectivity;
  alerts: Alerts;
  logger: Logger;
}

/** The part of the stack navigation the screen uses. */
export interface RouteknowledgeNavigation {
  /**
   * The returned function ends the subscription; the screen uses it as an effect cleanup.
   */
  addListener(event: 'focus', callback: () => void): () => void;
  /**
   * Has to merge into the present params: the controller later sends errorState alone, and the
   * header element set at the start must survive that.
   */
  setParams(params: MainHeaderParams): void;
  navigate(name: 'Drivenroute', params: { drivenrouteID: number }): void;
}

/**
 * Returns the stored array itself. Its identity changes with every refresh that finishes before
 * closing, failed ones included, because the controller copies the service's list each time.
 */
const selectRoutes = (state: RouteknowledgeState) => state.drivenroutes;
const selectApiError = (state: RouteknowledgeState) => state.apiError;

/** The unconfirmed driven routes; each opens in the editor. Below them the PDF request. */
export function createRouteknowledgeScreen(deps: RouteknowledgeScreenDeps) {
  const { drivenrouteHelper, connectivity, alerts, logger } = deps;
  const getTimestamp = drivenroutesTimestamp(drivenrouteHelper);

  // Call the factory outside rendering: each call makes a new component type, which React would
  // mount afresh, losing the controller and its state.
  return function RouteknowledgeScreen({ navigation }: { navigation: RouteknowledgeNavigation }) {
    const styles = useStyles(makeStyles);
    const palette = usePalette();
    // Filled only while the spinner is mounted, which the header does when connected; a refresh
    // without it skips the spinning.
    const spinner = useRef<TimedSpinnerHandle>(null);
    // The initializer runs once per mount, so the list, the error flag and the closed flag live as
    // long as the screen does.
    const [controller] = useState(() =>
      RouteknowledgeController({
        drivenrouteHelper,
        alerts,
        logger,
        setErrorState: (errorState) => navigation.setParams({ errorState }),
        openDrivenroute: (params) => navigation.navigate('Drivenroute', params),
        header: { startSpinning: () => spinner.current?.startSpinning() },
      }),
    );
    const routes = useStoreSelector(controller, selectRoutes);
    const apiError = useStoreSelector(controller, selectApiError);

    // Drawn by the common header, right of the title: the refresh control while connected, the
    // crossed-out plug otherwise.
    const [headerElement] = useState(() => (
      <View style={styles.headerElement}>
        <ConnectedOrNot
          connectivity={connectivity}
          notConnected={
            <StackedIcon lowericonColor={palette.white} testID="routeknowledge-not-connected" />
          }
          connected={
            <TimedSpinner
              ref={spinner}
              onPress={() => void controller.refresh()}
              testID="routeknowledge-refresh"
            >
              <RefreshIcon style={styles.whiteIcon} />
            </TimedSpinner>
          }
        />
      </View>
    ));

    // The header element is kept in state so that its identity stays fixed; a new one on each
    // render would set the params and subscribe to focus again every time.
    useEffect(() => {
      navigation.setParams({ errorState: false, additionalNavbarElement: headerElement });
      // The first showing counts as a focus too.
      const endFocus = navigation.addListener('focus', () => void controller.refresh());
      return endFocus;
    }, [navigation, controller, headerElement]);

    // Kept apart from the focus effect, whose cleanup also runs when navigation changes: closing
    // cannot be undone, and the same controller would then ignore all further refresh results.
    useEffect(() => () => controller.close(), [controller]);

    // Depends on apiError so that the rows are drawn again when only the flag changes. A route
    // with the ID 7 gets the test ID drivenroute-row-7; one without an ID at index 2 gets
    // drivenroute-row-#2.
    const renderItem = useCallback(
      ({ item, index }: { item: unknown; index: number }) => (
        <DrivenrouteRow
          testID={`drivenroute-row-${drivenrouteKey(item, index)}`}
          drivenroute={item}
          apiError={apiError}
          onPress={() => controller.pressDrivenroute(item)}
        />
      ),
      [controller, apiError],
    );

    return (
      <View style={styles.screen} testID="routeknowledge-screen">
        <DataTimestamp getTimestamp={getTimestamp} testID="routeknowledge-data-timestamp" />
        <FlatListTitle title={translate('routeknowledge_unconfirmed_drivenroutes_title')} />
        <FlatList
          testID="routeknowledge-list"
          style={styles.list}
          data={routes}
          extraData={apiError}
          keyExtractor={drivenrouteKey}
          renderItem={renderItem}
          bounces={false}
          overScrollMode="never"
          ListEmptyComponent={
            <EmptyListMessage message={translate('routeknowledge_no_unconfirmed_drivenroutes')} />
          }
        />
        <FullwidthButton
          testID="routeknowledge-request-pdf"
          label={translate('routeknowledgescreen_request_pdf_title')}
          onPress={controller.requestPDF}
        />
      </View>
    );
  };
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.lightgrey },
    list: { flex: 1 },
    headerElement: { marginRight: 15 },
    whiteIcon: { color: palette.white },
  });
}
