/*
 * Tests ShowAlert, which looks up a page's announcement in the app_alert_message setting and shows
 * it as a dialog. The setting's value is JSON text that maps page names to HTML. Each case fills a
 * jotai store, renders one page's alert and checks the dialog; some then replace the settings to
 * see how a mounted alert reacts.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { act } from 'react';
import type { Settings } from '../../records/foundation/Settings';
import { settingsProvider } from '../../state/foundation/SettingState';
import { notifier, type Store } from '../../state/provider';
import { ShowAlert } from './ShowAlert';

const alertRow = (value: string): Settings => ({ id: 3, key: 'app_alert_message', value });

/**
 * Hands back the store as well, so a test can change the settings after rendering.
 */
function renderAlert(pageName: string, settings: Settings[]) {
  const store: Store = createStore();
  notifier(store, settingsProvider).state = settings;
  const view = render(
    <Provider store={store}>
      <ShowAlert pageName={pageName} />
    </Provider>,
  );
  return { store, ...view };
}

describe('ShowAlert', () => {
  it('renders the page announcement as HTML without scripts, handlers or non-http links', () => {
    // The second bad link has a leading space and capitals, so a plain comparison with
    // "javascript:" would miss it.
    const html =
      '<p>Eid <b>hours</b></p><script>window.__injected = 1</script>' +
      '<img src="x.png" onerror="window.__injected = 2"><div onclick="window.__injected = 3">tap</div>' +
      '<a href="javascript:alert(1)">bad</a><a href=" JAVASCRIPT:alert(1)">bad2</a>' +
      '<a href="https://vorkel.example/eid" onclick="x()">details</a>';
    renderAlert('Home', [alertRow(JSON.stringify({ home: html }))]);

    const card = screen.getByRole('dialog', { name: 'Announcement' });
    expect(card).toHaveTextContent('Eid hours');
    expect(card.querySelector('b')).toHaveTextContent('hours');
    expect(card.querySelector('script')).toBeNull();
    expect(card.querySelectorAll('[onerror], [onclick]')).toHaveLength(0);
    expect(screen.getByText('bad')).not.toHaveAttribute('href');
    expect(screen.getByText('bad2')).not.toHaveAttribute('href');
    // Only an anchor with an href has the link role, so finding it by role already shows that the
    // https address was kept.
    const link = screen.getByRole('link', { name: 'details' });
    expect(link).toHaveAttribute('href', 'https://vorkel.example/eid');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect((window as { __injected?: number }).__injected).toBeUndefined();
  });

  // In the last case the null member already matches "Home" and ends the search, so the later
  // "HOME" is not used.
  it.each([
    ['a number', '1'],
    ['zero', '0'],
    ['an empty text', ''],
    ['text that is not JSON', '<b>hello</b>'],
    ['a list', '["Home"]'],
    ['another page only', '{"food":"<p>Food only</p>"}'],
    ['a null member before a later match', '{"home":null,"HOME":"<p>later</p>"}'],
  ])('shows nothing for %s', (_case, value) => {
    renderAlert('Home', [alertRow(value)]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing without the setting', () => {
    renderAlert('Home', [{ id: 1, key: 'service_disable', value: '0' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Both "HOME" and "home" match the page; their order in the JSON decides.
  it('matches the page name ignoring case; the first matching member wins', () => {
    renderAlert('Home', [alertRow('{"food":"<p>Food</p>","HOME":"<p>First</p>","home":"<p>Second</p>"}')]);
    expect(screen.getByRole('dialog')).toHaveTextContent('First');
    expect(screen.getByRole('dialog')).not.toHaveTextContent('Second');
  });

  it('shows an announcement that arrives after the page', () => {
    const { store } = renderAlert('Food', []);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The store changes outside any React event, so act is needed to have the new render done
    // before the check.
    act(() => {
      notifier(store, settingsProvider).state = [alertRow('{"Food":"<p>Late news</p>"}')];
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('Late news');
  });

  it.each([
    ['OK', () => fireEvent.click(screen.getByRole('button', { name: 'OK' }))],
    ['the dark layer', () => fireEvent.click(screen.getByRole('dialog').parentElement!)],
    ['the card', () => fireEvent.click(screen.getByRole('dialog'))],
  ])('a tap on %s dismisses it for the life of the view', (_target, tap) => {
    const { store } = renderAlert('global', [alertRow('{"global":"<p>Off today</p>"}')]);
    tap();
    expect(screen.queryByRole('dialog')).toBeNull();
    // A different text for the same page arrives after the tap, yet the dialog stays away: the
    // dismissal belongs to the mounted view, not to the message.
    act(() => {
      notifier(store, settingsProvider).state = [alertRow('{"global":"<p>Still off</p>"}')];
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
