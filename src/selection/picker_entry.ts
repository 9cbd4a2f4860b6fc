// The pickers as the screens open them, one at a time. Android and iOS load the pickers
// with the app; the web build loads them, their wheels and the region table when one is
// first opened (picker_entry.web.ts).
import { oneSheetAtATime } from '../platform/overlay';
import { showItemPicker as itemPicker, showListPicker as listPicker } from './option_pickers';
import { showRegionPicker as regionPicker } from './region_picker';

export type { ItemChoice, ListChoice } from './option_pickers';

export const showRegionPicker = oneSheetAtATime(regionPicker);
export const showItemPicker = oneSheetAtATime(itemPicker);
export const showListPicker = oneSheetAtATime(listPicker);
