import { act, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { ScreenScaling } from './screen_scaling';
import { setWindowSizeSource } from './window_metrics';

let mounts = 0;
function Counter() {
  useState(() => mounts++);
  return <p>app</p>;
}

let size = { width: 375, height: 812 };
function resize(width: number, height: number) {
  size = { width, height };
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

beforeEach(() => {
  mounts = 0;
  size = { width: 375, height: 812 };
  setWindowSizeSource(() => size);
});

describe('ScreenScaling', () => {
  it('shows nothing while the window has no size, and the app once it has one', () => {
    size = { width: 0, height: 0 };
    const { container } = render(<ScreenScaling builder={() => <Counter />} />);
    expect(container.textContent).toBe('');
    resize(375, 812);
    expect(container.textContent).toBe('app');
  });

  it('builds the app anew on a real size change, not on a repeat of the same size', () => {
    render(<ScreenScaling builder={() => <Counter />} />);
    expect(mounts).toBe(1);
    resize(375, 812);
    expect(mounts).toBe(1);
    resize(375, 400);
    expect(mounts).toBe(2);
  });

  it('keeps the app when the on-screen keyboard shrinks the height while a field has focus', () => {
    const { container } = render(
      <ScreenScaling
        builder={() => (
          <>
            <Counter />
            <input />
          </>
        )}
      />,
    );
    container.querySelector('input')!.focus();
    resize(375, 500);
    expect(mounts).toBe(1);
    container.querySelector('input')!.blur();
    resize(375, 500);
    expect(mounts).toBe(2);
  });
});
