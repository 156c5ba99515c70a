/*
 * Renders one task of a plan, or an error text when the task cannot be shown. The raw `taskInfo`
 * goes through `taskInfoLines`, which either yields ready texts and a colour or undefined, and the
 * view branches on that alone. It keeps no state of its own: paging is reported through the two
 * callbacks, and the caller passes the next task and says which directions are open.
 */
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../../core/texts/translate';
import { glyphColour, type Palette } from '../../ui/palette/Palette';
import { usePalette, useStyles } from '../../ui/palette/PaletteContext';
import { IconText } from '../../ui/controls/IconText';
import { TitlePager } from '../../ui/widgets/tracking/TitlePager';
import { taskInfoLines } from './TaskInfoLines';

export interface TaskInfoViewProps {
  /** A task as the plan holds it. */
  taskInfo?: unknown;
  /**
   * Both directions are closed unless the caller opens them, so a view without paging props offers
   * no paging.
   */
  prevButtonActive?: boolean;
  nextButtonActive?: boolean;
  onPrevClicked?: () => void;
  onNextClicked?: () => void;
  testID?: string;
}

/**
 * Stands in for callbacks left out, so the pager is handed a function in every case.
 */
function doNothing(): void {}

/** The content of the task overlay: the task's title with paging, its state and description. */
export function TaskInfoView({
  taskInfo = {},
  prevButtonActive = false,
  nextButtonActive = false,
  onPrevClicked = doNothing,
  onNextClicked = doNothing,
  testID = 'task-info',
}: TaskInfoViewProps) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  // The default `{}` also ends up as undefined here, since it has neither `title` nor
  // `state_localized`. The hooks stand above the early return because React needs them called in
  // the same order on every render.
  const lines = taskInfoLines(taskInfo);
  if (lines === undefined) {
    return (
      <View testID={testID}>
        <Text style={styles.value}>{translate('error_loading_tasks')}</Text>
      </View>
    );
  }
  // The child test IDs are built from `testID`: the default 'task-info' gives
  // 'task-info-state-icon', which the tests look up.
  return (
    <View testID={testID}>
      <TitlePager
        testID={`${testID}-pager`}
        title={lines.title}
        prevIsActive={prevButtonActive}
        nextIsActive={nextButtonActive}
        prevLabel={translate('previous_task_label')}
        nextLabel={translate('next_task_label')}
        onPrevClicked={onPrevClicked}
        onNextClicked={onNextClicked}
        style={styles.pager}
      />
      <View style={styles.gap} />
      <View style={styles.row}>
        <Text style={styles.heading}>{translate('task_state')}</Text>
        <View style={styles.state}>
          <IconText
            testID={`${testID}-state-icon`}
            icon="circle"
            color={glyphColour(palette, lines.stateColor)}
            style={styles.icon}
          />
          <Text style={styles.value}>{lines.stateLocalized}</Text>
        </View>
      </View>
      <View style={styles.gap} />
      <View style={styles.row}>
        <Text style={styles.heading}>{translate('task_description')}</Text>
        <Text style={[styles.value, styles.description]}>{lines.description}</Text>
      </View>
    </View>
  );
}

/**
 * The fixed heading width of 135 lines up the state and description columns; `flex: 1` gives the
 * description the remaining width, so a long text wraps there.
 */
function makeStyles(palette: Palette) {
  return StyleSheet.create({
    pager: { alignSelf: 'stretch' },
    gap: { height: 10 },
    row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 15 },
    heading: { width: 135, fontWeight: 'bold', color: palette.black },
    state: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    icon: { marginRight: 8 },
    value: { fontWeight: '300', color: palette.black },
    description: { flex: 1 },
  });
}
