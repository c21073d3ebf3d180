import { fireEvent, screen } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { installFakes } from '../testing/fakes';
import { mountScreen } from '../testing/mount';
import { advance, flush } from '../testing/settle';
import { PageRoute } from '../Toolkit/navigator';
import { setWindowSizeSource } from '../Toolkit/window_metrics';
import { cardSources, K_ONBOARDING_PAGES, Onboarding, type _OnboardingState } from './onboarding';
import { Welcome } from './welcome';
import { loadScreensAfterIntro, resetScreensAfterIntroForTest, screensAfterIntro } from './after_intro';
import { systemBack } from '../Toolkit/back_action';

/** The intro, past its first paint, after which the pages beside the first are built. */
function mountOnboarding() {
  const mounted = mountScreen<_OnboardingState>(new Onboarding());
  advance(32);
  return mounted;
}

beforeEach(async () => {
  // Start-up has loaded the menu's chunk by the time the player taps, as a rule.
  installFakes('android');
  await loadScreensAfterIntro();
  vi.useFakeTimers();
  setWindowSizeSource(() => ({ width: 375, height: 812 }));
});

describe('Onboarding', () => {
  it('shows the three cards and texts, sized by the window at creation and kept on later builds', () => {
    const { state } = mountOnboarding();
    expect(state._pages.map((p) => p.title)).toEqual(['', '', '']);
    const check = () => {
      const boxes = [...document.querySelectorAll<HTMLElement>('.zb-fit-image')];
      expect(boxes.map((b) => b.querySelector('img')!.getAttribute('srcset'))).toEqual(
        K_ONBOARDING_PAGES.map((p) => cardSources(p.image).phone),
      );
      // 335 high where the window has the room; the box may give up height down to its floor.
      for (const box of boxes) expect([box.style.width, box.style.maxHeight, box.style.minHeight]).toEqual(['253px', '335px', '96px']);
      const texts = [...document.querySelectorAll<HTMLElement>('.zb-onboarding-text')];
      expect(texts.map((t) => t.textContent)).toEqual([
        'Instruction Of The Game Is To Catch The Zibbit, When Its Moving Around The Screen..',
        'You Have Multiple Chances To Catch  The Zibbit And If You Miss It, The Game Will Be Over!',
        'Share This Awesome Experience With Your Family & Friends..',
      ]);
      for (const t of texts) expect(t.style.padding).toBe('60px 24px 0px');
    };
    fireEvent.pointerDown(window);
    check();
    setWindowSizeSource(() => ({ width: 360, height: 640 }));
    act(() => state.setState());
    check();
  });

  it('draws only the first page for the first paint, and the pages beside it right after', () => {
    mountScreen<_OnboardingState>(new Onboarding());
    const texts = () => document.querySelectorAll('.zb-onboarding-text').length;
    expect(texts()).toBe(1);
    advance(32);
    expect(texts()).toBe(3);
  });

  it.each([
    ['touch', () => fireEvent.pointerDown(window)],
    ['key', () => fireEvent.keyDown(window, { key: 'Tab' })],
    ["assistive technology's activation", () => fireEvent.click(screen.getByRole('button', { name: 'Page 2' }))],
  ])("asks for the later pages' pictures and the menu's chunk at the first %s, not before", async (_, first) => {
    resetScreensAfterIntroForTest();
    mountOnboarding();
    const pictures = () => [...document.querySelectorAll('.zb-onboarding-card img')].map((img) => img.getAttribute('srcset'));
    expect(pictures()).toEqual([cardSources(K_ONBOARDING_PAGES[0].image).phone]);
    expect(screensAfterIntro()).toBeNull();
    await act(async () => {
      first();
      await flush();
    });
    expect(pictures()).toEqual(K_ONBOARDING_PAGES.map((p) => cardSources(p.image).phone));
    await vi.waitFor(() => expect(screensAfterIntro()).not.toBeNull());
  });

  it.each([1, 3])('"Start Experience" on page %d leaves the welcome screen alone on the stack', (page) => {
    const { navigator, state } = mountOnboarding();
    fireEvent.click(screen.getByRole('button', { name: `Page ${page}` }));
    advance(350);
    expect(screen.getByRole('button', { name: `Page ${page}` }).getAttribute('aria-current')).toBe('step');
    fireEvent.click(screen.getByRole('button', { name: 'Start Experience' }));
    advance(300);
    expect(navigator.entries).toHaveLength(1);
    expect((navigator.top as PageRoute).screen).toBeInstanceOf(Welcome);
    expect(state.mounted).toBe(false);
    expect(systemBack(navigator)).toBe('bottom');
    expect(screen.getByRole('button', { name: 'Play Game' })).toBeTruthy();
  });

  it('tapped before the menu has loaded, goes on to it once it has, once for two taps', async () => {
    resetScreensAfterIntroForTest();
    const { navigator } = mountOnboarding();
    const start = screen.getByRole('button', { name: 'Start Experience' });
    fireEvent.click(start);
    fireEvent.click(start);
    expect((navigator.top as PageRoute).screen).toBeInstanceOf(Onboarding);
    await act(() => loadScreensAfterIntro().then(flush));
    advance(300);
    expect(navigator.entries).toHaveLength(1);
    expect((navigator.top as PageRoute).screen).toBeInstanceOf(Welcome);
  });

  it('still works after it has been built again', () => {
    const { navigator, route, state } = mountOnboarding();
    act(() => state.setState());
    act(() => state.setState());
    expect(state._context).toBe(route.context);
    fireEvent.click(screen.getByRole('button', { name: 'Start Experience' }));
    advance(300);
    expect((navigator.top as PageRoute).screen).toBeInstanceOf(Welcome);
  });
});
