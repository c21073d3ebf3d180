import { K_PREVIEW_CHANNEL, type PushDelivery } from '../Platform/browser/channel';
import { parsePreviewQuery, type PreviewSettings } from '../Platform/browser/query';
import { mirrorFrameConsole, type MirroredLine } from './console_mirror';
import { buildPushCommand } from './push_form';

// The development page around the app: a phone-sized frame, the simulation's settings and a
// mirror of the app's console. It is served by the dev server only and never ships.

const K_SIZES = ['375x812', '360x640', '768x1024', '375x400', '673x841', '1024x768', '844x390'] as const;
type SizeName = (typeof K_SIZES)[number];
const K_MAX_LINES = 2000;

interface PageState extends PreviewSettings {
  size: SizeName;
}

function _readState(search: string): PageState {
  const query = new URLSearchParams(search);
  const size = query.get('size');
  return { ...parsePreviewQuery(query), size: (K_SIZES as readonly string[]).includes(size ?? '') ? (size as SizeName) : '375x812' };
}

/** The app page with the simulation's settings as its query. */
function appUrl(settings: PreviewSettings): string {
  const q = new URLSearchParams({
    platform: settings.platform,
    ads: settings.ads,
    adDelay: String(settings.adDelay),
    tracking: settings.tracking,
    consent: settings.consent,
    camera: settings.camera,
  });
  if (settings.insets) q.set('insets', settings.insets.join(','));
  return `./index.html?${q}`;
}

function _el<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The preview page has no #${id}.`);
  return found as T;
}

function start(): void {
  const frame = _el<HTMLIFrameElement>('pv-app');
  const phoneForm = _el<HTMLFormElement>('pv-phone');
  const pushForm = _el<HTMLFormElement>('pv-push');
  const pushError = _el<HTMLElement>('pv-push-error');
  const log = _el<HTMLOListElement>('pv-log');
  const sizeLabel = _el<HTMLElement>('pv-size');
  const fit = document.querySelector<HTMLElement>('.pv-fit')!;
  const channel = new BroadcastChannel(K_PREVIEW_CHANNEL);
  let state = _readState(location.search);

  const field = <T extends HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(form: HTMLFormElement, name: string) =>
    form.elements.namedItem(name) as T;

  const addLine = (line: MirroredLine | { level: 'meta'; text: string }) => {
    const item = document.createElement('li');
    item.className = `pv-line pv-${line.level}`;
    if (line.level === 'notice') item.title = 'Expected in a browser: the simulated phone refuses this platform service.';
    const time = document.createElement('time');
    time.textContent = new Date().toLocaleTimeString([], { hour12: false });
    const text = document.createElement('span');
    // Lines can carry push texts from anyone: text only, never markup.
    text.textContent = line.text;
    item.append(time, text);
    const atBottom = log.scrollTop + log.clientHeight >= log.scrollHeight - 4;
    log.append(item);
    while (log.childElementCount > K_MAX_LINES) log.firstElementChild?.remove();
    if (atBottom) log.scrollTop = log.scrollHeight;
  };

  const save = () => {
    const q = new URLSearchParams(appUrl(state).split('?')[1]);
    q.set('size', state.size);
    history.replaceState(null, '', `?${q}`);
  };

  const layout = () => {
    const [w, h] = state.size.split('x').map(Number);
    frame.style.width = `${w}px`;
    frame.style.height = `${h}px`;
    // Shown smaller where the window is small; the app still gets its full logical size.
    const frameBorder = 28;
    const room = fit.parentElement!.getBoundingClientRect();
    const scale = Math.min(1, (room.width - 32) / (w + frameBorder), (room.height - 64) / (h + frameBorder));
    fit.style.transform = scale < 1 ? `scale(${scale})` : '';
    fit.style.width = `${(w + frameBorder) * scale}px`;
    fit.style.height = `${(h + frameBorder) * scale}px`;
    fit.dataset.size = state.size;
    sizeLabel.textContent = `${w} × ${h}${scale < 1 ? ` · shown at ${Math.round(scale * 100)}%` : ''}`;
  };

  const reload = () => {
    addLine({
      level: 'meta',
      text:
        `app started: ${state.platform}, ads ${state.ads} after ${state.adDelay} ms, tracking ${state.tracking}, consent ${state.consent}` +
        (state.insets ? `, system areas ${state.insets.join(' / ')}` : ''),
    });
    frame.src = appUrl(state);
  };

  // Settings into the form.
  field<HTMLSelectElement>(phoneForm, 'size').value = state.size;
  field<HTMLSelectElement>(phoneForm, 'platform').value = state.platform;
  field<HTMLSelectElement>(phoneForm, 'tracking').value = state.tracking;
  field<HTMLSelectElement>(phoneForm, 'ads').value = state.ads;
  field<HTMLSelectElement>(phoneForm, 'consent').value = state.consent;
  field<HTMLSelectElement>(phoneForm, 'camera').value = state.camera;
  field<HTMLInputElement>(phoneForm, 'adDelay').value = String(state.adDelay);
  field<HTMLSelectElement>(phoneForm, 'insets').value = state.insets?.join(',') ?? '';

  phoneForm.addEventListener('submit', (e) => e.preventDefault());
  phoneForm.addEventListener('change', (e) => {
    const name = (e.target as HTMLInputElement).name;
    const next = _readState(
      '?' +
        new URLSearchParams({
          size: field<HTMLSelectElement>(phoneForm, 'size').value,
          platform: field<HTMLSelectElement>(phoneForm, 'platform').value,
          tracking: field<HTMLSelectElement>(phoneForm, 'tracking').value,
          ads: field<HTMLSelectElement>(phoneForm, 'ads').value,
          consent: field<HTMLSelectElement>(phoneForm, 'consent').value,
          camera: field<HTMLSelectElement>(phoneForm, 'camera').value,
          adDelay: field<HTMLInputElement>(phoneForm, 'adDelay').value,
          insets: field<HTMLSelectElement>(phoneForm, 'insets').value,
        }),
    );
    field<HTMLInputElement>(phoneForm, 'adDelay').value = String(next.adDelay);
    state = next;
    save();
    // A new screen size is the window changing under the running app, as on a phone; the
    // other settings are the phone itself, so the app starts again on the new one.
    if (name === 'size') layout();
    // The camera's answer changes under the running app too, as another app taking it would.
    else if (name === 'camera') channel.postMessage({ type: 'camera', answer: state.camera });
    else reload();
  });
  _el('pv-reload').addEventListener('click', reload);
  _el('pv-back').addEventListener('click', () => channel.postMessage({ type: 'back' }));
  _el('pv-camera-end').addEventListener('click', () => channel.postMessage({ type: 'camera', event: 'end' }));
  for (const lifecycle of ['background', 'foreground'] as const) {
    _el(`pv-${lifecycle}`).addEventListener('click', () => channel.postMessage({ type: 'lifecycle', state: lifecycle }));
  }
  _el('pv-clear').addEventListener('click', () => log.replaceChildren());

  pushForm.addEventListener('submit', (e) => {
    e.preventDefault();
    const built = buildPushCommand({
      withNotification: field<HTMLInputElement>(pushForm, 'withNotification').checked,
      title: field<HTMLInputElement>(pushForm, 'title').value,
      body: field<HTMLInputElement>(pushForm, 'body').value,
      data: field<HTMLTextAreaElement>(pushForm, 'data').value,
      delivery: field<HTMLSelectElement>(pushForm, 'delivery').value as PushDelivery,
    });
    if ('error' in built) {
      pushError.textContent = built.error;
      return;
    }
    pushError.textContent = '';
    channel.postMessage(built.command);
  });
  pushForm.addEventListener('change', (e) => {
    if ((e.target as HTMLInputElement).name !== 'withNotification') return;
    const on = field<HTMLInputElement>(pushForm, 'withNotification').checked;
    field<HTMLInputElement>(pushForm, 'title').disabled = !on;
    field<HTMLInputElement>(pushForm, 'body').disabled = !on;
  });

  mirrorFrameConsole(frame, addLine);
  window.addEventListener('resize', layout);
  layout();
  save();
  reload();
}

start();
