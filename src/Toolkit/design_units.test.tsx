/*
 * Checks the scaling functions against windows worked out by hand, then a Button drawn with them.
 * Each test that depends on a size replaces the window source through `sizeOf` before it calls a
 * unit or renders. That is enough because the units read the window at each call, so nothing has
 * to be imported again between cases.
 */
import { render, screen } from '@testing-library/preact';
import { Button, primaryButton } from '../Widgets/buttons';
import { dh, dr, dt, dw, ui } from './design_units';
import { setWindowSizeSource } from './window_metrics';

const sizeOf = (width: number, height: number) => setWindowSizeSource(() => ({ width, height }));

describe('design units', () => {
  it.each([
    // window, dw, dt, dh, dr, plain pixels' scale
    [375, 812, 1, 1, 1, 1, 1],
    [360, 640, 0.96, 0.96, 640 / 812, 640 / 812, 1],
    [430, 932, 430 / 375, 430 / 375, 932 / 812, 430 / 375, 430 / 375],
    [375, 400, 1, 1, 400 / 812, 400 / 812, 1],
    // Wider in proportion than a phone: text is held to 1.25 × the height factor, and to 2.
    [768, 1024, 2.048, (1.25 * 1024) / 812, 1024 / 812, 1024 / 812, (1.25 * 1024) / 812],
    [673, 841, 673 / 375, (1.25 * 841) / 812, 841 / 812, 841 / 812, (1.25 * 841) / 812],
    [1024, 1366, 1024 / 375, 2, 1366 / 812, 1366 / 812, 2],
    // Wider than tall: the units are those of the centred 3 : 4 column, 576 × 768 and 292.5 × 390.
    [1024, 768, 576 / 375, (1.25 * 768) / 812, 768 / 812, 768 / 812, (1.25 * 768) / 812],
    [844, 390, 292.5 / 375, 292.5 / 375, 390 / 812, 390 / 812, 1],
  ])('on %d × %d', (w, h, wide, text, high, radius, plain) => {
    // On 768 × 1024 the width factor is 768 / 375 = 2.048 and the height factor 1024 / 812 ≈
    // 1.261. Text takes the smaller of 2.048 and 1.25 × 1.261 ≈ 1.576, the radius the smaller of
    // 2.048 and 1.261. On 375 × 400 the text limit, 0.616, is raised to 1, so text keeps its size
    // while heights shrink.
    sizeOf(w, h);
    expect(dw(1)).toBeCloseTo(wide, 10);
    expect(dt(1)).toBeCloseTo(text, 10);
    expect(dh(1)).toBeCloseTo(high, 10);
    expect(dr(1)).toBeCloseTo(radius, 10);
    expect(ui(1)).toBeCloseTo(plain, 10);
  });

  it('reads the window at each call', () => {
    sizeOf(375, 812);
    expect(dt(18)).toBe(18);
    sizeOf(750, 812);
    // Twice the design width at the design height: text stops at 1.25 × 1, so 18 becomes 22.5, not
    // 36.
    expect(dt(18)).toBe(22.5);
    expect(dh(17)).toBe(17);
    expect(dr(12)).toBe(12);
  });
});

describe('Button', () => {
  it.each([
    [375, 812, 18, 17, 12],
    [360, 640, 17.28, 13.4, 9.46],
    [768, 1024, 28.374, 21.44, 15.13],
  ])('on %d × %d scales text, padding and radius but not margins or border', (w, h, font, padding, radius) => {
    sizeOf(w, h);
    render(<Button label="Play Game" {...primaryButton} onTap={() => {}} />);
    const button = screen.getByRole('button', { name: 'Play Game' });
    const box = button.firstElementChild as HTMLElement;
    // Two digits let the table hold rounded values: 18 × 1.576 gives 28.374 on the tablet.
    expect(parseFloat(box.style.fontSize)).toBeCloseTo(font, 2);
    expect(parseFloat(box.style.paddingTop)).toBeCloseTo(padding, 2);
    expect(parseFloat(box.style.paddingBottom)).toBeCloseTo(padding, 2);
    expect(parseFloat(box.style.paddingLeft)).toBe(0);
    expect(parseFloat(box.style.borderRadius)).toBeCloseTo(radius, 2);
    expect(box.style.border).toBe('1px solid rgba(0, 0, 0, 0)');
    // The side margins are the button's own padding, fixed at 19px at each window size.
    expect(button.style.padding).toBe('0px 19px');
    expect(box.style.background).toBe('rgb(244, 209, 68)');
  });

  it('runs its action once per tap, the side margins included', () => {
    const onTap = vi.fn();
    render(<Button label="Rate Us" {...primaryButton} onTap={onTap} />);
    // The margin belongs to the button element itself, not to the inner box.
    screen.getByRole('button', { name: 'Rate Us' }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
