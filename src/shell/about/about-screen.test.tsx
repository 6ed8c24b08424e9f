/*
 * Exercises the About screen and the privacy page pushed over it, inside a rendered navigator
 * whose platform calls are recorded. The About tests read text, order and inline styles from the
 * document, and URL calls from a log. The privacy tests fire the embedded web view's load events
 * by hand, so loading, failure and refresh happen at exact points, then check the view's own call
 * list and the controls in the topmost layer.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderNavigator } from '../../../test/render-navigator';
import { withConfigVariant } from '../../app/config-variants';
import { buildFixtureConfig } from '../../../test/fixture-config';
import type { AboutActivity } from '../../config/records';
import { PRIVACY_POLICY_PAGE } from './privacy-policy-screen';

// The queries search the whole document, so a tree left mounted would give the next test duplicate
// buttons and a wrong last layer.
afterEach(cleanup);

const config = buildFixtureConfig();
/**
 * Neither the index nor the cast is checked: the fixture must keep its About activity third for
 * the addresses compared below to be the right ones.
 */
const about = config.activities[2]!.activity as AboutActivity;

/**
 * A function rather than a value, because pushing or popping a page changes which layer is last.
 */
const topLayer = () => [...document.querySelectorAll<HTMLElement>('.route-layer')].at(-1)!;

describe('AboutScreen', () => {
  it('is reached from a drawer entry of a variant and shows the version, the app and its developer', async () => {
    const { navigator } = renderNavigator({
      config: withConfigVariant(config, new URLSearchParams('variant=about-in-drawer')),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const drawer = await screen.findByRole('navigation', { name: 'Navigation drawer' });
    fireEvent.click(within(drawer).getByRole('button', { name: /About/ }));
    expect(navigator.top!.name).toBe('/about');

    // Once the drawer has slid away, the About screen is all there is to reach.
    expect(await screen.findByRole('heading', { name: 'About' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    const column = topLayer().querySelector<HTMLElement>('.about-column')!;
    // Reduces each child to one string, trying its text, then its flex growth, then its inline
    // height. Text wins even where a height is set, and a textless child with neither size is
    // listed by its tag, as 'empty p' is. Comparing the whole list pins the spacers' order along
    // with the words.
    const items = [...column.children].map((child) => {
      const { height, flexGrow } = (child as HTMLElement).style;
      if (child.textContent) return child.textContent;
      if (flexGrow && flexGrow !== '0') return `flexible ${flexGrow}`;
      return height ? `gap ${height}` : `empty ${child.tagName.toLowerCase()}`;
    });
    expect(items).toEqual([
      'gap 32px',
      'VERSION 1.4.2 / 3.2.0',
      'gap 24px',
      'Larkspur',
      'gap 4px',
      'Wren Works',
      'flexible 1',
      'gap 8px',
      "DEVELOPER'S PAGE (AD)",
      'gap 16px',
      'empty p',
      'gap 32px',
      'flexible 3',
      'flexible 1',
      'gap 8px',
      'Terms & Conditions',
      'gap 20px',
      'gap 10px',
    ]);
  });

  it('sets the version line in the Overline style and every text in the on-surface colour', () => {
    renderNavigator({ pushed: ['/about'] });
    const version = screen.getByText('VERSION 1.4.2 / 3.2.0');
    expect(version.style).toMatchObject({ fontSize: '10px', color: '#ffffff' });
    expect(screen.getByRole('heading', { name: 'Larkspur' }).style).toMatchObject({
      fontSize: '34px',
      color: '#ffffff',
      textAlign: 'center',
    });
    expect(screen.getByText('Wren Works').style).toMatchObject({ fontSize: '24px', color: '#ffffff' });
    const link = screen.getByRole('button', { name: 'Terms & Conditions' });
    expect(link.style).toMatchObject({ fontSize: '16px', color: '#ffffff', textDecoration: 'underline' });
    expect(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).style).toMatchObject({
      color: '#ffffff',
      backgroundColor: 'rgba(0, 0, 0, 0.451)',
    });
  });

  // 45 % of 255 is 114.75, which rounds to 115, and 115 / 255 gives the 0.451 expected here. With
  // no picture the inline style stays unset, hence ''.
  it.each([
    ['without a background picture, no tint', null, ''],
    ['with a background picture, black at 45 %', 'downloaded_assets/x/file_1.png', 'rgba(0, 0, 0, 0.451)'],
  ])('%s', (_name, background, tint) => {
    const variant = background
      ? withConfigVariant(config, new URLSearchParams({ 'about-background': background }))
      : config;
    renderNavigator({ config: variant, pushed: ['/about'] });
    expect(topLayer().querySelector<HTMLElement>('.about-content')!.style.backgroundColor).toBe(tint);
  });

  it("opens the developer's page outside the app", async () => {
    const { log } = renderNavigator({ pushed: ['/about'] });
    fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    // Asking whether the address can be opened is asynchronous, so both calls are waited for; the
    // exact list also fixes their order.
    await waitFor(() =>
      expect(log.calls).toEqual([`url.canOpen ${about.developerPageUrl}`, `url.open ${about.developerPageUrl}`]),
    );
  });
});

describe('PrivacyPolicyScreen', () => {
  // Goes in by the link on About, so the address under test is the one About hands over. The view
  // returned is the last one created, and its `options.events` take the place of a real page load.
  function openPrivacyPage() {
    const rendered = renderNavigator({ pushed: ['/about'] });
    fireEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    const view = rendered.embeddedWebView.views.at(-1)!;
    return { ...rendered, view };
  }

  it('is pushed over About with a back button, the About title, and a web view on the policy address', () => {
    const { navigator, routeTracker, view } = openPrivacyPage();
    expect(navigator.entries.map((entry) => entry.name)).toEqual([config.initialRoute, '/about', PRIVACY_POLICY_PAGE]);
    expect(routeTracker.state.currentRoute).toBe(PRIVACY_POLICY_PAGE);
    expect(within(topLayer()).getByRole('heading', { name: 'About' })).toBeTruthy();
    expect(view.calls).toEqual([`load ${about.privacyPolicyUrl}`]);
    expect(topLayer().querySelector('.privacy-web-view')).toBe(view.host);

    act(() => {
      fireEvent.click(within(topLayer()).getByRole('button', { name: 'Back' }));
    });
    expect(navigator.top!.name).toBe('/about');
    expect(view.disposed).toBe(true);
  });

  it('shows the spinner while the page loads and the refresh button once it has, which reloads it', () => {
    const { view } = openPrivacyPage();
    const bar = () => within(topLayer().querySelector<HTMLElement>('header')!);
    // The load state starts as 'initial', and only 'loading' swaps the button for the spinner, so
    // Refresh is there before any progress.
    expect(bar().getByRole('button', { name: 'Refresh' })).toBeTruthy();

    act(() => view.options.events.progressChanged(10));
    const spinner = bar().getByRole('progressbar', { name: 'Loading page' });
    expect(spinner.style).toMatchObject({ width: '20px', height: '20px' });
    expect(bar().queryByRole('button', { name: 'Refresh' })).toBeNull();

    act(() => view.options.events.progressChanged(100));
    const refresh = bar().getByRole('button', { name: 'Refresh' });
    expect(refresh.querySelector('.material-icons')!.getAttribute('data-glyph')).toBe('e514');
    fireEvent.click(refresh);
    expect(view.calls.at(-1)).toBe('reload');
  });

  it('puts the error page in place of a page that failed, and stops the spinner', () => {
    const { view } = openPrivacyPage();
    // Progress comes first so that there is a spinner to stop; the failure then marks the page
    // loaded, which brings the button back.
    act(() => view.options.events.progressChanged(10));
    act(() => view.options.events.loadFailed(about.privacyPolicyUrl, 'Failed to fetch'));
    expect(view.calls).toEqual([`load ${about.privacyPolicyUrl}`, 'asset assets/error_page.html']);
    expect(within(topLayer()).queryByRole('progressbar')).toBeNull();
    expect(within(topLayer()).getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  it('reloads when pulled all the way down, with the indicator up until the page is back', () => {
    const { view } = openPrivacyPage();
    act(() => view.options.events.loadFinished(about.privacyPolicyUrl));
    const scroller = topLayer().querySelector<HTMLElement>('.pull-to-refresh-scroller')!;
    expect(scroller.scrollTop).toBe(64);

    // The pull is 64 less the scroll offset: at 30 it is 34, too short to reload, and at 0 it is
    // the full 64, which starts the refresh. The offset is read only on a scroll event, so each
    // move fires one.
    act(() => {
      scroller.scrollTop = 30;
      fireEvent.scroll(scroller);
    });
    expect(view.calls).toEqual([`load ${about.privacyPolicyUrl}`]);
    act(() => {
      scroller.scrollTop = 0;
      fireEvent.scroll(scroller);
    });
    expect(view.calls.at(-1)).toBe('reload');
    expect(within(topLayer()).getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();

    // Full progress ends the pull's refresh along with the loading state. The drag circle may
    // still be drawn, but it is aria-hidden and has no such name.
    act(() => view.options.events.progressChanged(100));
    expect(within(topLayer()).queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });
});
