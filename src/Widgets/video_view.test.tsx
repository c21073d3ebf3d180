import { act, render } from '@testing-library/preact';
import { FakeVideoPlayer } from '../testing/fakes';
import { HtmlVideoPlayer } from '../Platform/html_media/video';
import { setWindowSizeSource } from '../Toolkit/window_metrics';
import { ScareStage } from './scare_stage';
import { K_STANDBY_OPACITY, VideoView } from './video_view';

function box(container: Element): HTMLElement {
  return container.querySelector('.zb-video-view') as HTMLElement;
}

describe('VideoView', () => {
  it.each([
    [375, 812, 'cover'],
    [360, 640, 'cover'],
    [768, 1024, 'cover'],
    // A wide window would crop the portrait frame to a strip: the whole frame shows, centred.
    [1024, 768, 'contain'],
    [844, 390, 'contain'],
  ])('fills a box of exactly the screen with the picture, %i x %i: %s', (width, height, fit) => {
    setWindowSizeSource(() => ({ width, height }));
    const player = new HtmlVideoPlayer('assets/2.mp4');
    const stage = new ScareStage(player);
    const { container } = render(<VideoView stage={stage} />);
    const b = box(container);
    expect([b.style.width, b.style.height]).toEqual([`${width}px`, `${height}px`]);
    expect(b.style.background).toContain('rgb(0, 0, 0)');
    expect(player.element.parentElement).toBe(b);
    expect(player.element.style.objectFit).toBe(fit);
    expect([player.element.style.width, player.element.style.height]).toEqual(['100%', '100%']);
  });

  it('takes the picture out when it unmounts or is handed another player', () => {
    const first = new HtmlVideoPlayer('assets/1.mp4');
    const second = new HtmlVideoPlayer('assets/4.mp4');
    const { container, rerender, unmount } = render(<VideoView stage={new ScareStage(first)} />);
    rerender(<VideoView stage={new ScareStage(second)} />);
    expect(first.element.isConnected).toBe(false);
    expect(box(container).querySelectorAll('video')).toHaveLength(1);
    expect(second.element.parentElement).toBe(box(container));
    unmount();
    expect(second.element.isConnected).toBe(false);
  });

  it('draws an empty black box for a player without a picture', () => {
    setWindowSizeSource(() => ({ width: 375, height: 812 }));
    const { container } = render(<VideoView stage={new ScareStage(new FakeVideoPlayer('assets/3.mp4'))} />);
    expect(box(container).style.width).toBe('375px');
    expect(box(container).childElementCount).toBe(0);
  });

  it.each([
    ['when another view shows it', false],
    ['from a reveal at once, which the showing view then takes over', true],
  ])('keeps the picture in the standby box, shown in place %s and hidden again after', (_how, revealFirst) => {
    const player = new HtmlVideoPlayer('assets/5.mp4');
    const stage = new ScareStage(player);
    const chase = render(<VideoView stage={stage} standby />);
    const standby = chase.container.querySelector('.zb-video-standby') as HTMLElement;
    expect(player.element.parentElement).toBe(standby);
    // All but see-through: drawn all the time, so that showing it is a change of opacity alone.
    expect(standby.style.opacity).toBe(String(K_STANDBY_OPACITY));
    expect(standby.style.willChange).toBe('opacity');

    if (revealFirst) {
      act(() => stage.reveal());
      expect(standby.style.opacity).toBe('1');
    }
    let scare!: ReturnType<typeof render>;
    act(() => void (scare = render(<VideoView stage={stage} />)));
    expect(player.element.parentElement).toBe(standby);
    expect(box(scare.container).childElementCount).toBe(0);
    // The scare's screen lies over the chase's: its own box lets the standby through.
    expect(box(scare.container).style.backgroundColor).toBe('transparent');
    expect(standby.style.opacity).toBe('1');
    expect(standby.style.zIndex).toBe('');

    // The back action takes the scare away: the video stays in the page, out of sight.
    act(() => scare.unmount());
    expect(player.element.parentElement).toBe(standby);
    expect(standby.style.opacity).toBe(String(K_STANDBY_OPACITY));
    chase.unmount();
    expect(player.element.isConnected).toBe(false);
  });
});
