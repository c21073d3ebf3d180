import { onWindowSizeChange, setWindowSizeSource, windowSize } from './window_metrics';

function setBrowserWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

describe('the browser window size', () => {
  beforeEach(() => {
    setBrowserWindow(375, 812);
    setWindowSizeSource(null);
  });
  afterEach(() => setWindowSizeSource(null));

  it('is read once, and read again after a resize, before the resize listeners run', () => {
    const reads = vi.fn();
    const inner = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => {
        reads();
        return inner;
      },
    });
    expect(windowSize()).toEqual({ width: 375, height: 812 });
    windowSize();
    expect(reads).toHaveBeenCalledTimes(1);

    setBrowserWindow(812, 375);
    // Still the old reading: nothing told us the window changed.
    expect(windowSize().width).toBe(375);

    const seen: number[] = [];
    const off = onWindowSizeChange(() => seen.push(windowSize().width));
    // A listener added straight on the window must see the new size too.
    const direct = () => seen.push(windowSize().height);
    window.addEventListener('resize', direct);
    window.dispatchEvent(new Event('resize'));
    window.removeEventListener('resize', direct);
    off();
    expect(seen).toEqual([812, 375]);
  });
});
