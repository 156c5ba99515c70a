import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Palette } from '../palette/Palette';
import { useStyles } from '../palette/PaletteContext';
import { useLogger } from '../LoggerContext';
import { MIN_TOUCH_SIDE } from '../touchArea';

/** An entry of the list: at least a `label` to show and a `value` to report. */
export interface RadioEntry {
  label: string;
  value: unknown;
}

export interface RadioButtonFormHandle {
  /** Selects the entry at `position` and reports it as a tap does. */
  updateIsActiveIndex(position: number): void;
}

export interface RadioButtonFormProps<E extends RadioEntry> {
  radioProps?: readonly E[];
  /** Position of the entry selected at first. */
  initialValue?: number;
  /** Receives the chosen entry's value. */
  onPress?: (value: E['value']) => void;
  ref?: Ref<RadioButtonFormHandle>;
  testID?: string;
}

const SAMPLE_ENTRIES: readonly RadioEntry[] = [
  { label: 'param1', value: 0 },
  { label: 'param2', value: 1 },
];

/**
 * Why `radioProps` cannot be shown, or undefined when it can: it must be a list of records with
 * a `label` and a `value`.
 */
export function radioPropsError(radioProps: unknown): string | undefined {
  const valid =
    Array.isArray(radioProps) &&
    radioProps.every(
      (entry: unknown) =>
        typeof entry === 'object' && entry !== null && 'label' in entry && 'value' in entry,
    );
  if (valid) return undefined;
  return (
    "Invalid input 'radioProps' supplied to 'RadioButtonForm'. Should be an array and all " +
    "members must have a 'label' and a 'value' prop. Validation failed."
  );
}

/** A vertical single-choice list, the label to the right of each round button. */
export function RadioButtonForm<E extends RadioEntry = RadioEntry>({
  radioProps = SAMPLE_ENTRIES as readonly E[],
  initialValue = 0,
  onPress,
  ref,
  testID = 'radio-button-form',
}: RadioButtonFormProps<E>) {
  const styles = useStyles(makeStyles);
  const logger = useLogger();
  const { width } = useWindowDimensions();
  const [activeIndex, setActiveIndex] = useState(initialValue);
  const error = radioPropsError(radioProps);
  // A malformed list is reported and shown as empty rather than breaking the screen.
  const entries: readonly E[] = error ? [] : radioProps;

  function choose(position: number): void {
    const entry = entries[position];
    if (!entry) return;
    setActiveIndex(position);
    if (onPress) onPress(entry.value);
    else logger.log('RadioButtonForm Default onPress. Chosen value: ', entry.value);
  }

  useImperativeHandle(ref, () => ({ updateIsActiveIndex: choose }));

  useEffect(() => {
    if (error) logger.error(error);
  }, [error, logger]);

  return (
    <View testID={testID} accessibilityRole="radiogroup">
      {entries.map((entry, position) => {
        const selected = position === activeIndex;
        return (
          <Pressable
            key={position}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            // The browser reads the state only from the ARIA attribute.
            aria-checked={selected}
            accessibilityLabel={entry.label}
            testID={`${testID}-${position}`}
            onPress={() => choose(position)}
            style={styles.entry}
          >
            <View style={styles.ring}>{selected && <View style={styles.dot} />}</View>
            <Text style={[styles.label, { minWidth: width - 100 }]}>{entry.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    // Each entry a press area at least MIN_TOUCH_SIDE high; 10 apart, more than MIN_TOUCH_GAP.
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: MIN_TOUCH_SIDE,
      marginBottom: 10,
    },
    ring: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: palette.darkgreyText,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.darkgreyText },
    label: { color: palette.black, fontSize: 16, marginLeft: 10 },
  });
}
