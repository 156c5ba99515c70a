import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Text } from 'react-native';

import type { Connectivity, ConnectivityState } from '../../../platform/Platform';
import { useLogger } from '../../LoggerContext';

/** What the screens read from the widget: true, false, or null while the platform does not know. */
export interface ConnectedOrNotHandle {
  readonly isConnected: boolean | null;
}

export interface ConnectedOrNotProps {
  /** The platform's connectivity service. */
  connectivity: Connectivity;
  /** Shown while connected. */
  connected?: ReactNode;
  /** Shown otherwise. */
  notConnected?: ReactNode;
  ref?: Ref<ConnectedOrNotHandle>;
}

function readIsConnected(state: ConnectivityState | null | undefined): boolean | null {
  const value = state?.isConnected;
  return typeof value === 'boolean' ? value : null;
}

/**
 * Shows one of two elements depending on the device's network connection. It asks once for the
 * current state and then follows the changes until it is removed.
 */
export function ConnectedOrNot({
  connectivity,
  connected = <Text>Connected</Text>,
  notConnected = <Text>Not connected</Text>,
  ref,
}: ConnectedOrNotProps) {
  const logger = useLogger();
  const [isConnected, setIsConnected] = useState<boolean | null>(false);
  // The screens read the value between renders: keep the latest one at hand.
  const latest = useRef<boolean | null>(false);

  useImperativeHandle(
    ref,
    () => ({
      get isConnected() {
        return latest.current;
      },
    }),
    [],
  );

  useEffect(() => {
    let live = true;
    let changed = false;
    const take = (value: boolean | null) => {
      latest.current = value;
      setIsConnected(value);
    };
    const unsubscribe = connectivity.subscribe((state) => {
      if (!live) return;
      changed = true;
      take(readIsConnected(state));
    });
    connectivity.fetch().then(
      (state) => {
        // A change reported meanwhile is at least as new as this answer.
        if (live && !changed) take(readIsConnected(state));
      },
      (error: unknown) => {
        if (live) logger.warn('ConnectedOrNot could not read the connectivity state', error);
      },
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [connectivity, logger]);

  return <>{isConnected === true ? connected : notConnected}</>;
}
