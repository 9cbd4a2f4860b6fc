// The pickers as the screens open them. Android and iOS load the pickers with the app; the
// web build loads them, their wheels and the region table when one is first opened
// (picker_entry.web.ts).
export { showItemPicker, showListPicker, type ItemChoice, type ListChoice } from './option_pickers';
export { showRegionPicker } from './region_picker';
