/*
 * Clears mounted trees, services, the window size source and fake timers after each test.
 */
import { cleanup } from '@testing-library/preact';
import { resetServices } from './Platform/services';
import { setWindowSizeSource } from './Toolkit/window_metrics';

afterEach(() => {
  cleanup();
  resetServices();
  setWindowSizeSource(null);
  vi.useRealTimers();
});
