// A screen test imports this before anything else, so that no module of the app has loaded
// the real toast yet: `showToast` is then a mock the test reads (`jest.mocked(showToast)`),
// and the rest of the toast module is the real one.
jest.mock('../platform/toast', () => ({
  ...jest.requireActual('../platform/toast'),
  showToast: jest.fn(),
}));
