import { notLoaded } from '../platform/not_loaded';
import { oneSheetAtATime } from '../platform/overlay';
import type { ItemChoice, ListChoice } from './option_pickers';
import type { RegionChoice } from './region_types';

// The web build fetches the pickers' code, with the wheels and the region table, when a
// picker is first opened, so the first screen does not wait for it. A fetch that fails
// opens nothing, as a cancelled pick would.

export type { ItemChoice, ListChoice };

const unavailable = notLoaded('The picker');

// One at a time, counted from the tap: two taps while the code still loads open one picker.
export const showRegionPicker = oneSheetAtATime((): Promise<RegionChoice | null> =>
  import('./pickers').then((m) => m.showRegionPicker(), unavailable),
);

export const showItemPicker = oneSheetAtATime((item: unknown): Promise<ItemChoice | null> =>
  import('./pickers').then((m) => m.showItemPicker(item), unavailable),
);

export const showListPicker = oneSheetAtATime(
  (list: unknown, current: string): Promise<ListChoice | null> =>
    import('./pickers').then((m) => m.showListPicker(list, current), unavailable),
);
