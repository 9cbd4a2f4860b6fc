import {
  CommonActions,
  StackActions,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { navigationRef, OVERLAY, type StackParams } from '../routes';
import { PressGuard } from './press_guard';

/** Closes the overlay with a result; null means closed without one. */
export type CloseOverlay<T> = (result: T | null) => void;

interface OverlayOptions {
  /** Whether the system back action closes it (with no result). Default true. */
  backCloses?: boolean;
}

interface Entry {
  render: (close: CloseOverlay<unknown>) => ReactNode;
  resolve: (result: unknown) => void;
  options: OverlayOptions;
  settled: boolean;
}

const entries = new Map<number, Entry>();
let nextId = 1;

/**
 * Shows a dialog or sheet as a transparent screen of the root stack and resolves
 * with its result once it closes. Routes opened from it stand above it.
 */
export function showOverlay<T>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | null> {
  if (!navigationRef.isReady()) return Promise.resolve(null);
  const overlayId = nextId++;
  return new Promise<T | null>((resolve) => {
    entries.set(overlayId, {
      render: render as Entry['render'],
      resolve: resolve as Entry['resolve'],
      options,
      settled: false,
    });
    navigationRef.dispatch(StackActions.push(OVERLAY, { overlayId }));
  });
}

/** The root stack's overlay screen: renders the entry its route names. */
export function OverlayScreen() {
  const route = useRoute<RouteProp<StackParams, 'overlay'>>();
  const navigation = useNavigation();
  const id = route.params.overlayId;
  const entry = entries.get(id);

  useEffect(() => {
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      const current = entries.get(id);
      if (current && !current.settled && current.options.backCloses === false) {
        event.preventDefault();
      }
    });
    return () => {
      unsubscribe();
      const current = entries.get(id);
      if (current && !current.settled) {
        current.settled = true;
        current.resolve(null);
      }
      entries.delete(id);
    };
  }, [id, navigation]);

  if (!entry) return null;

  const close: CloseOverlay<unknown> = (result) => {
    if (entry.settled) return;
    entry.settled = true;
    navigation.dispatch({ ...CommonActions.goBack(), source: route.key });
    entry.resolve(result);
  };

  // A second tap of the one that opened it would land on whatever the dialog or sheet puts
  // under the finger; presses that begin while it has only just appeared are ignored.
  return <PressGuard style={styles.fill}>{entry.render(close)}</PressGuard>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// One sheet or picker at a time: set from the tap that opens one until it has closed.
let sheetBusy = false;

/**
 * Wraps an opener of a sheet or picker so that a second opening while one is still
 * loading or open does nothing (answers null), as two quick taps would otherwise stack
 * two sheets whose results both act.
 */
export function oneSheetAtATime<A extends unknown[], R>(
  open: (...args: A) => Promise<R | null>,
): (...args: A) => Promise<R | null> {
  return async (...args: A) => {
    if (sheetBusy) return null;
    sheetBusy = true;
    try {
      return await open(...args);
    } finally {
      sheetBusy = false;
    }
  };
}
