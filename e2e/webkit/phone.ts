import { spawn, type ChildProcess } from 'node:child_process';
import { Builder, Origin, WebDriver, type WebElement } from 'selenium-webdriver';
import { expect, inject, vi } from 'vitest';
import { writeFileSync } from 'node:fs';
import { changedShare, decodePng, type Picture, type Rect } from './png';
import { freePort, startDisplay } from './server';

// tools/webkit_lane.mjs finds it.
const K_MINIBROWSER = process.env.WEBKIT_MINIBROWSER || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
// The phone-sized window is a popup of the browser's first one (below), which needs leave to open.
const K_BROWSER_ARGS = ['--automation', '--javascript-can-open-windows-automatically=true'];

export type ConsoleLine = { level: 'log' | 'warn' | 'error'; text: string };

const K_ORIENTATION_REFUSAL = /^Start-up step "orientation" failed: PlatformException/;

/** Polls `read` until `check` passes (vitest's expect inside), or fails with the last assertion. */
export async function until<T>(read: () => Promise<T>, check: (value: T) => void, timeout = 10_000): Promise<T> {
  return vi.waitFor(
    async () => {
      const value = await read();
      check(value);
      return value;
    },
    { timeout, interval: 50 },
  );
}

/**
 * One WebKit window driven through WebKitWebDriver, sized like a 375 × 812 phone, with the
 * helpers the journeys share. Each phone has its own driver process and session.
 */
export class Phone {
  private constructor(
    readonly driver: WebDriver,
    private readonly server: ChildProcess,
    private readonly stopDisplay: () => void,
    private readonly baseURL: string,
  ) {}

  static async start({ width = 375, height = 812 } = {}): Promise<Phone> {
    const port = await freePort();
    const { display, stop: stopDisplay } = await startDisplay();
    const server = spawn('WebKitWebDriver', [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display },
      // Its browsers' warnings (no session bus, no sound card) are noise here.
      stdio: 'ignore',
    });
    try {
      return await Phone._session(`http://127.0.0.1:${port}`, server, stopDisplay, width, height);
    } catch (error) {
      // Nothing is left running when the start fails.
      server.kill();
      stopDisplay();
      throw error;
    }
  }

  private static async _session(url: string, server: ChildProcess, stopDisplay: () => void, width: number, height: number): Promise<Phone> {
    let driver: WebDriver | null = null;
    for (let i = 0; !driver; i++) {
      try {
        driver = await new Builder()
          .usingServer(url)
          .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: K_MINIBROWSER, args: K_BROWSER_ARGS } })
          .build();
      } catch (error) {
        // The driver may not be listening yet.
        if (i >= 50) throw error;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    const session = driver;
    try {
      // A browser window keeps its toolbar and will not go narrower than about 450 px; a popup
      // window has none and takes a phone's size.
      await driver.get('data:text/html,');
      const first = await driver.getWindowHandle();
      await driver.executeScript(`window.open('about:blank', 'phone', 'popup,width=${width},height=${height}')`);
      const popup = (await driver.getAllWindowHandles()).find((h) => h !== first);
      if (!popup) throw new Error('The browser opened no phone-sized window');
      await driver.switchTo().window(popup);
      // Over the middle of the X screen, where its pointer rests: with no window manager the window
      // under the pointer has the keyboard focus, so the page has focus as on a phone.
      await driver.manage().window().setRect({ x: 400, y: 100 });
      const phone = new Phone(driver, server, stopDisplay, inject('baseURL'));
      await phone.resize(width, height);
      return phone;
    } catch (error) {
      await session.quit().catch(() => undefined);
      throw error;
    }
  }

  /** Sizes the window so that its page, not its frame, is `width` × `height`. */
  async resize(width: number, height: number): Promise<void> {
    const window = this.driver.manage().window();
    for (let i = 0; i < 3; i++) {
      const rect = await window.getRect();
      const inner = await this.driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
      if (inner[0] === width && inner[1] === height) return;
      await window.setRect({ width: rect.width + width - inner[0], height: rect.height + height - inner[1] });
    }
    const inner = await this.driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
    expect(inner).toEqual([width, height]);
  }

  async stop(): Promise<void> {
    try {
      await this.driver.quit();
    } finally {
      this.server.kill();
      this.stopDisplay();
    }
  }

  /** Opens the app page with `query` and waits for the intro pages. */
  async open(query: string): Promise<void> {
    await this.driver.get(`${this.baseURL}?${query}`);
    await until(
      () => this.routeNames(),
      (names) => expect(names).toEqual(['Onboarding']),
    );
  }

  run<T>(script: string | ((...args: never[]) => unknown), ...args: unknown[]): Promise<T> {
    const source = typeof script === 'string' ? script : `return (${script.toString()}).apply(null, arguments)`;
    return this.driver.executeScript<T>(source, ...args);
  }

  /** The page's console lines since it loaded, at every level, and its uncaught errors. */
  consoleLines(): Promise<ConsoleLine[]> {
    return this.run(() => (window as unknown as { __webkitLane: { lines: unknown[] } }).__webkitLane.lines);
  }

  /** The game's diagnostic lines (console.log), in order. */
  async logLines(): Promise<string[]> {
    return (await this.consoleLines()).filter((l) => l.level === 'log').map((l) => l.text);
  }

  /** Each vibration asked for: its length, and where the scare video then stood. */
  vibrations(): Promise<{ ms: number; videoTime: number | null; ended: boolean | null }[]> {
    return this.run(() => (window as unknown as { __webkitLane: { vibrations: never[] } }).__webkitLane.vibrations);
  }

  /**
   * What went wrong in the page: its error lines but the orientation lock's refusal, which any
   * desktop browser gives, and its uncaught errors.
   */
  async faults(): Promise<string[]> {
    const errors = (await this.consoleLines()).filter((l) => l.level === 'error' && !K_ORIENTATION_REFUSAL.test(l.text));
    return [...errors.map((l) => l.text), ...(await this.pageErrors())];
  }

  pageErrors(): Promise<string[]> {
    return this.run(() => (window as unknown as { __webkitLane: { errors: string[] } }).__webkitLane.errors);
  }

  /** The screens and dialogs on the stack, bottom first. */
  routeNames(): Promise<string[]> {
    return this.run(() => [...document.querySelectorAll('.zb-navigator > [data-route]')].map((el) => el.getAttribute('data-route') ?? ''));
  }

  /** The screens alone. */
  screens(): Promise<string[]> {
    return this.run(() =>
      [...document.querySelectorAll('.zb-navigator > .zb-page[data-route]')].map((el) => el.getAttribute('data-route') ?? ''),
    );
  }

  /**
   * The button named `name` (its label, else its text) on the top of the stack, or on a shown ad,
   * or null. Covered routes are left out as a player cannot reach them.
   */
  async findButton(name: string): Promise<WebElement | null> {
    return this.run<WebElement | null>((wanted: string) => {
      const routes = [...document.querySelectorAll('.zb-navigator > [data-route]')];
      // A simulated ad is a modal of its own above the app.
      const overlay = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')].filter((d) => !d.closest('.zb-navigator')).pop();
      const scope = overlay ?? routes.filter((r) => r.getAttribute('data-status') !== 'leaving').pop() ?? document;
      for (const el of scope.querySelectorAll<HTMLElement>('button, [role="button"]')) {
        const label = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim();
        if (label === wanted && el.getClientRects().length > 0) return el;
      }
      return null;
    }, name);
  }

  /** Waits for the button `name` on top, on a screen that has finished coming in. */
  async button(name: string, timeout = 10_000): Promise<WebElement> {
    const el = await until(
      () => this.findButton(name),
      (b) => expect(b, `button "${name}"`).not.toBeNull(),
      timeout,
    );
    // A route that is still entering takes no input; its controls are reachable once it is active.
    await until(
      () =>
        this.run<string | null>(
          (e: HTMLElement) => (e.closest('.zb-navigator') ? (e.closest('[data-route]')?.getAttribute('data-status') ?? null) : 'active'),
          el,
        ),
      (status) => expect(status).toBe('active'),
    );
    return el!;
  }

  /** Waits for the button `name` on top and taps it (a real click through the driver). */
  async tap(name: string, timeout = 10_000): Promise<void> {
    const el = await this.button(name, timeout);
    const zoomed = await this.run<boolean>((e: Element) => {
      for (let a: Element | null = e; a; a = a.parentElement) if ((Number(getComputedStyle(a).zoom) || 1) !== 1) return true;
      return false;
    }, el);
    if (!zoomed) return el.click();
    // The driver aims an element click by the box the engine reports, unzoomed (see `box`), and
    // misses: the pointer goes to the middle of the box as painted.
    const box = await this.box(el);
    await this.driver
      .actions()
      .move({ origin: Origin.VIEWPORT, x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) })
      .click()
      .perform();
  }

  /** Lets every glide and fade under way run out. */
  async settled(): Promise<void> {
    await this.driver.executeAsyncScript(
      'var done = arguments[arguments.length - 1]; Promise.all(document.getAnimations().map(function (a) { return a.finished.catch(function () {}); })).then(function () { done(); });',
    );
  }

  /** Sends a command to the simulated phone over the preview channel, as the preview page does. */
  async sendPreview(command: unknown): Promise<void> {
    await this.run((c: unknown) => {
      const channel = new BroadcastChannel('zibbit-preview');
      channel.postMessage(c);
      channel.close();
    }, command);
  }

  /** The dialog named `name`, or null. */
  dialog(name: string): Promise<WebElement | null> {
    return this.run<WebElement | null>(
      (n: string) => [...document.querySelectorAll('[role="dialog"]')].find((d) => d.getAttribute('aria-label') === n) ?? null,
      name,
    );
  }

  video<T>(read: (v: HTMLVideoElement) => T): Promise<T | null> {
    return this.run<T | null>(`var v = document.querySelector('video'); return v ? (${read.toString()})(v) : null;`);
  }

  /** From the menu to a chase with its intro closed. */
  async enterChase(): Promise<void> {
    await this.tap('Play Game');
    await until(
      () => this.routeNames(),
      (n) => expect(n).toEqual(['Welcome', 'Game', 'zibbit intro']),
    );
    await this.tap('Close intro');
    await until(
      () => this.routeNames(),
      (n) => expect(n).toEqual(['Welcome', 'Game']),
    );
  }

  /**
   * Taps the zibbit until it is caught: it hops every 100 ms without a paused clock here, so a
   * click aimed at where it was may land where it has just left.
   */
  async catchZibbit(): Promise<number> {
    for (let tries = 1; tries <= 40; tries++) {
      // Caught while it was being looked up, the element is gone before its handle is made.
      const zibbit = await this.findButton('zibbit').catch((error: unknown) => {
        if ((error as Error).name === 'StaleElementReferenceError') return undefined;
        throw error;
      });
      if (zibbit === undefined) continue;
      if (!zibbit) return tries - 1;
      try {
        await zibbit.click();
      } catch {
        // Gone or moved between the look-up and the click.
      }
      if ((await this.routeNames()).includes('Horror')) return tries;
    }
    throw new Error('The zibbit could not be caught in 40 taps');
  }

  /**
   * The window as the engine paints it, and `el`'s box in it, in the picture's pixels (the box is
   * scaled if the engine paints more than one pixel per CSS px).
   */
  async shot(el?: WebElement): Promise<{ picture: Picture; box: Rect }> {
    const png = await this.driver.takeScreenshot();
    if (process.env.WEBKIT_SHOTS) {
      // Named by test: the lane's files run side by side, each phone counting its own shots.
      const test = (expect.getState().currentTestName ?? 'phone').replace(/[^A-Za-z0-9]+/g, '-').slice(0, 120);
      writeFileSync(`${process.env.WEBKIT_SHOTS}/${test}-${++this.shots}.png`, png, 'base64');
    }
    const picture = decodePng(Buffer.from(png, 'base64'));
    if (!el) return { picture, box: { x: 0, y: 0, width: picture.width, height: picture.height } };
    const css = await this.box(el);
    const scale = picture.width / (await this.run<number>(() => innerWidth));
    return { picture, box: { x: css.x * scale, y: css.y * scale, width: css.width * scale, height: css.height * scale } };
  }
  private shots = 0;

  /**
   * `el`'s box in the window's CSS px. Inside a CSS-zoomed element (the dialogs grow so on large
   * screens) this WebKit reports boxes in the unzoomed pixels, so they are scaled by the zoom.
   */
  box(el: WebElement): Promise<Rect> {
    return this.run<Rect>((e: HTMLElement) => {
      const r = e.getBoundingClientRect();
      let zoom = 1;
      for (let a: Element | null = e; a; a = a.parentElement) zoom *= Number(getComputedStyle(a).zoom) || 1;
      return { x: r.x * zoom, y: r.y * zoom, width: r.width * zoom, height: r.height * zoom };
    }, el);
  }

  /** Resolves once the page has painted a frame after now. */
  async painted(): Promise<void> {
    await this.driver.executeAsyncScript(
      'var done = arguments[arguments.length - 1]; requestAnimationFrame(function () { requestAnimationFrame(function () { done(); }); });',
    );
  }

  /**
   * Holds every repeating timer the page starts from now on (the zibbit's hop starts a new one
   * each hop), as a stopped clock would, until `release` runs them from then on. Timers running
   * already run on: the zibbit stands still from its next hop.
   */
  async holdNewTimers(): Promise<() => Promise<void>> {
    await this.run(() => {
      type Held = { fn: TimerHandler; ms?: number; real?: number };
      const w = window as unknown as { __held?: Map<number, Held>; __realTimers?: [typeof setInterval, typeof clearInterval] };
      const realClear = window.clearInterval;
      w.__realTimers = [window.setInterval, realClear];
      const held = (w.__held = new Map<number, Held>());
      let next = 2 ** 30;
      window.setInterval = ((fn: TimerHandler, ms?: number) => (held.set(++next, { fn, ms }), next)) as typeof setInterval;
      // A held timer has no real one yet.
      window.clearInterval = ((id?: number) => {
        if (id === undefined || !held.delete(id)) realClear(id);
      }) as typeof clearInterval;
    });
    return async () => {
      await this.run(() => {
        const w = window as unknown as {
          __held: Map<number, { fn: TimerHandler; ms?: number; real?: number }>;
          __realTimers: [typeof setInterval, typeof clearInterval];
        };
        const [realSet, realClear] = w.__realTimers;
        window.setInterval = realSet;
        // Held ids stay cancellable: they map to the real timers started for them.
        window.clearInterval = ((id?: number) => {
          const h = id === undefined ? undefined : w.__held.get(id);
          if (h?.real !== undefined) realClear(h.real);
          else realClear(id);
        }) as typeof clearInterval;
        for (const h of w.__held.values()) h.real = realSet(h.fn, h.ms);
      });
    };
  }

  /**
   * Whether a player sees `el`: its box is painted differently with it hidden, by much more than
   * it changes on its own between two looks (twinkling stars, a playing video, measured with it
   * hidden). A covered or see-through element paints the same either way.
   */
  async seen(el: WebElement): Promise<boolean> {
    // The window's picture can trail the page by a frame: each look waits for a frame painted after the change.
    await this.painted();
    const before = await this.shot(el);
    await this.run((e: HTMLElement) => (e.style.visibility = 'hidden'), el);
    await this.painted();
    const hidden = await this.shot(el);
    await new Promise((r) => setTimeout(r, 100));
    const hiddenAgain = await this.shot(el);
    await this.run((e: HTMLElement) => (e.style.visibility = ''), el);
    const byHiding = changedShare(before.picture, hidden.picture, before.box);
    const onItsOwn = changedShare(hidden.picture, hiddenAgain.picture, before.box);
    return byHiding > 0.02 && byHiding > 3 * onItsOwn;
  }
}
