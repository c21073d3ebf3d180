import { fireEvent, render, screen } from '@testing-library/preact';
import { Menu } from '../testing/chase';
import { installFakes } from '../testing/fakes';
import { PageRoute, StackNavigator } from '../Toolkit/navigator';
import { NavigatorView } from '../Toolkit/navigator_view';
import { K_NOTICES_MISSING, showLicences } from './licences_dialog';

function menu() {
  installFakes();
  const navigator = new StackNavigator();
  navigator.push(new PageRoute(new Menu(), { transition: 'none' }));
  render(<NavigatorView navigator={navigator} transitionStyle="android" />);
  return navigator;
}

describe('the licences dialog', () => {
  it.each([
    ['the notices', () => Promise.resolve(new Response('<b>preact</b> 11 (MIT)')), '<b>preact</b> 11 (MIT)'],
    ['no file (the development server)', () => Promise.resolve(new Response('', { status: 404 })), K_NOTICES_MISSING],
    ['a read that fails', () => Promise.reject(new TypeError('Failed to fetch')), K_NOTICES_MISSING],
  ])('shows %s as text, and closes', async (_case, load, text) => {
    const navigator = menu();
    await showLicences(navigator, load as typeof fetch);
    const dialog = await screen.findByRole('dialog', { name: 'Licences' });
    expect(dialog.textContent).toContain(text);
    expect(dialog.querySelector('b')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.routes.map((r) => r.name)).toEqual(['Menu']);
  });
});
