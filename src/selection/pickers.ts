// Every picker in one module, so that the web build fetches them as one chunk: the bundler
// moves whatever two chunks share (here the wheels and the sheet) into the code that every
// start loads.
export { showItemPicker, showListPicker } from './option_pickers';
export { showRegionPicker } from './region_picker';
