import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SendStateReading } from '../core/texts/sendStateText';
import type { SelectableStore } from '../ui/useStoreSelector';
import { SendStateBar } from '../ui/widgets/status/SendStateBar';

/**
 * The screens of `screens` named in `names`, each with the send state bar at the top of its
 * content, right under the header; the others as they are. The bar stands outside the screen
 * (and its crash screen), so a screen needs nothing of its own for it.
 */
export function withSendStateBar<T extends Record<string, ComponentType<any>>>(
  screens: T,
  names: readonly string[],
  sendState: SelectableStore<SendStateReading>,
): T {
  return Object.fromEntries(
    Object.entries(screens).map(([name, Screen]) => {
      if (!names.includes(name)) return [name, Screen];
      function ScreenWithSendState(props: object) {
        return (
          <View style={styles.fill}>
            <SendStateBar sendState={sendState} />
            <View style={styles.fill}>
              <Screen {...props} />
            </View>
          </View>
        );
      }
      ScreenWithSendState.displayName = `ScreenWithSendState(${name})`;
      return [name, ScreenWithSendState];
    }),
  ) as T;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
