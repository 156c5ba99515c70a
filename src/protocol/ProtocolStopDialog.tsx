/*
 * Renders the modal in which the user enters how long an open booking lasted. It keeps no state of
 * its own: booking details, duration texts and visibility come from the controller through
 * selectors, and typing, confirming or cancelling goes straight back to it. A typed text shows in
 * its field as the controller has stored it, which can differ from what was typed.
 */
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../core/texts/translate';
import { StyledTextInput } from '../ui/controls/StyledTextInput';
import type { Palette } from '../ui/palette/Palette';
import { useStyles } from '../ui/palette/PaletteContext';
import { useStoreSelector } from '../ui/useStoreSelector';
import { ConfirmableModal } from '../ui/widgets/modals/ConfirmableModal';
import type { ProtocolController, ProtocolState } from './ProtocolController';

const selectVisible = (state: ProtocolState) => state.stopOpenTrackingOverlayVisible;
/**
 * Hours and minutes are held as text, because they feed the inputs' `value` directly and may be
 * empty.
 */
const selectHours = (state: ProtocolState) => state.stopOpenTrackingDurationHours;
const selectMinutes = (state: ProtocolState) => state.stopOpenTrackingDurationMinutes;
const selectJob = (state: ProtocolState) => state.stopOpenTrackingJobTitle;
const selectPlan = (state: ProtocolState) => state.stopOpenTrackingWfpUID;
const selectBegin = (state: ProtocolState) => state.stopOpenTrackingBeginString;

/** A known value, or "-" for what the booking did not carry. */
function shown(value: string | null): string {
  // Empty text counts as missing because `prepareStop` gives "" for an absent job title or an
  // unreadable begin. A text "0" is shown as it is.
  return value === null || value === '' ? '-' : value;
}

/** Asks how long an open booking lasted. What the booking does not carry shows as "-". */
export function ProtocolStopDialog({ controller }: { controller: ProtocolController }) {
  const styles = useStyles(makeStyles);
  // The method itself serves as the selector, so it is passed uncalled and must work without a
  // `this`, as must the handlers below.
  const confirmable = useStoreSelector(controller, controller.isStopConfirmable);
  // Hooks are called within this array and in the JSX below, none behind a condition. An early
  // return for a hidden dialog in between would change the number of hooks from one render to the
  // next, which React does not allow.
  const lines = [
    `Tätigkeit: ${shown(useStoreSelector(controller, selectJob))}`,
    `Dienstauftrag: ${shown(useStoreSelector(controller, selectPlan))}`,
    `Gestartet: ${shown(useStoreSelector(controller, selectBegin))}`,
    '',
    // The block ends with a line break: the duration fields follow on a line of their own.
    'Zu buchende Dauer: \n',
  ];
  return (
    <ConfirmableModal
      testID="protocol-stop-dialog"
      title={translate('protocol_stop_tracking')}
      isVisible={useStoreSelector(controller, selectVisible)}
      showCancelButton
      okButtonDisabled={!confirmable}
      onConfirm={controller.confirmStop}
      onCancel={controller.cancelStop}
    >
      <Text testID="protocol-stop-text" style={styles.text}>
        {lines.join('\n')}
      </Text>
      <View style={styles.fields}>
        <StyledTextInput
          testID="protocol-stop-hours"
          placeholder="Stunden"
          keyboardType="numeric"
          returnKeyType="done"
          autoFocus={false}
          value={useStoreSelector(controller, selectHours)}
          onChangeText={controller.onHoursChange}
        />
        <StyledTextInput
          testID="protocol-stop-minutes"
          placeholder="Minuten"
          keyboardType="numeric"
          returnKeyType="done"
          autoFocus={false}
          value={useStoreSelector(controller, selectMinutes)}
          onChangeText={controller.onMinutesChange}
        />
      </View>
    </ConfirmableModal>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    text: { color: palette.black },
    fields: { marginTop: 10, gap: 10 },
  });
}
