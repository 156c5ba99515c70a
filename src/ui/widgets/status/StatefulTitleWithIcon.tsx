import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../../Colors';
import { IconText } from '../../controls/IconText';
import { useHandlerOrLog } from '../../LoggerContext';

export interface StatefulTitleWithIconProps {
  title?: string;
  onPress?: () => void;
  isActive?: boolean;
  isExpanded?: boolean;
  /** Grey and deaf to presses; wins over `isActive`. */
  isDisabled?: boolean;
  testID?: string;
}

export function titleBackground(isActive: boolean, isDisabled: boolean): string {
  if (isDisabled) return Colors.grey;
  return isActive ? Colors.green : Colors.primary;
}

/** The title bar of one shift; a press expands or collapses the rows below it. */
export function StatefulTitleWithIcon({
  title = 'StatefulTitleWithIcon Default Title',
  onPress,
  isActive = false,
  isExpanded = false,
  isDisabled = false,
  testID,
}: StatefulTitleWithIconProps) {
  const press = useHandlerOrLog(onPress, 'StatefulTitleWithIcon Default onPress');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled, expanded: isExpanded }}
      testID={testID}
      disabled={isDisabled}
      onPress={isDisabled ? undefined : press}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: titleBackground(isActive, isDisabled) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.title}>{title}</Text>
      <IconText
        icon={isExpanded ? 'chevronDown' : 'chevronRight'}
        color={Colors.white}
        style={styles.chevron}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 15,
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: Colors.white,
  },
  pressed: { opacity: 0.65 },
  title: { flex: 1, color: Colors.white, fontSize: 16 },
  chevron: { fontSize: 16, marginLeft: 10 },
});
