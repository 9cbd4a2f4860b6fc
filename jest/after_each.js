// Unmount each test's screens at once when it ends. The testing library's own clean-up first
// waits a turn of the event loop outside act(), and list and animation timers that come due in
// that turn would update screens that are still mounted.
const { cleanupAsync } = require('@testing-library/react-native/pure');

afterEach(async () => {
  await cleanupAsync();
});
