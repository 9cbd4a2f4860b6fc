// A screen test imports this before anything else, so that no module of the app has loaded
// the real pickers yet: the region and option pickers then open nothing, and answer what the
// test gives them (`jest.mocked(showRegionPicker).mockResolvedValueOnce(…)`).
jest.mock('../selection/region_picker', () => ({ showRegionPicker: jest.fn() }));
jest.mock('../selection/option_pickers', () => ({
  showItemPicker: jest.fn(),
  showListPicker: jest.fn(),
}));
