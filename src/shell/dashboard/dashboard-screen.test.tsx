/*
 * Renders the dashboard inside a test shell and checks its tiles, its navigation and its scroll
 * memory. Tests pass in their own ad slot where they need one, so a card's ad can fail on demand,
 * and then read the remaining tiles back from the grid in document order. The scroll test goes
 * further and mounts the screen again with a chosen route entry, because the offset is kept with
 * the entry and not with the screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../../test/render-in-shell';
import { buildFixtureConfig } from '../../../test/fixture-config';
import type { DashboardActivity, NativeAdCard } from '../../config/records';
import { ScreenRouteProvider, ShellProvider, type ShellServices } from '../../kit/frame/shell-context';
import { ThemeScope } from '../../kit/theme/theme-scope';
import { DashboardScreen, SCROLL_STORAGE_KEY } from './dashboard-screen';
import { pageStorageOf } from './page-storage';

const config = buildFixtureConfig();
/**
 * The cast is unchecked: the fixture must keep its dashboard second, with items whose keys match
 * the two card constants below.
 */
const dashboard = config.activities[1]!.activity as DashboardActivity;
const PLAYER = '/audioplayer_1700000000_0a1b2c3d4e';
const FIRST_CARD = 'nativeadcard_1700000100_1e2d3c4b5a';
const SECOND_CARD = 'nativeadcard_1700000200_a5b4c3d2e1';

afterEach(() => {
  cleanup();
});

/**
 * The tiles in the order the grid's single column shows them: what each shows, its width and its shape (a
 * card as high as it is wide, the button as high as its content). Chromium's layout of them is checked
 * end to end.
 */
function tiles() {
  // Takes only the grid's direct children. A tile without a card key falls back to its button
  // title, so one list shows both kinds in order.
  return [...document.querySelectorAll<HTMLElement>('.staggered-grid > .grid-tile')].map((tile) => ({
    shows:
      tile.querySelector<HTMLElement>('.native-ad-card')?.dataset['card'] ??
      tile.querySelector('.dashboard-button-title')?.textContent,
    position: tile.style.position,
    width: tile.style.width,
    aspectRatio: tile.style.aspectRatio,
  }));
}

/** A stand-in for the ad manager's slot: shows a label, and fails at once for the cards named. */
function slots(failing: readonly string[]): ShellServices['nativeAdSlot'] {
  // Failure is reported from an effect, after the slot has mounted, because the report changes the
  // screen's state and must not do so during rendering.
  function TestSlot({ card, onFailed }: { card: NativeAdCard; onFailed: () => void }) {
    useEffect(() => {
      if (failing.includes(card.key)) {
        onFailed();
        // The second report is deliberate: removing a card that has already left must change
        // nothing, and in particular must not take another tile with it.
        onFailed();
      }
    }, [card, onFailed]);
    return <span>ad for {card.key}</span>;
  }
  return (card, onFailed) => <TestSlot card={card} onFailed={onFailed} />;
}

describe('DashboardScreen', () => {
  it('shows the header, then card, button and card, each full width, the cards square', () => {
    renderInShell(<DashboardScreen activity={dashboard} />);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    expect(tiles()).toEqual([
      { shows: FIRST_CARD, position: 'relative', width: '100%', aspectRatio: '2 / 2' },
      { shows: 'Larkspur Radio', position: 'relative', width: '100%', aspectRatio: '' },
      { shows: SECOND_CARD, position: 'relative', width: '100%', aspectRatio: '2 / 2' },
    ]);
    // The header is part of the scrolled content, not pinned above it.
    expect(document.querySelector('.dashboard-scroll > header.activity-app-bar')).not.toBeNull();
  });

  it('with no ad slot keeps both cards with their background pictures and nothing over them', () => {
    renderInShell(<DashboardScreen activity={dashboard} />);
    const cards = [...document.querySelectorAll<HTMLElement>('.native-ad-card')];
    expect(cards.map((card) => card.querySelector('img')!.getAttribute('src'))).toEqual([
      `/downloaded_assets/${FIRST_CARD}/first.PNG`,
      `/downloaded_assets/${SECOND_CARD}/second.png`,
    ]);
    expect(document.querySelector('.native-ad-slot')).toBeNull();
    expect(cards[0]!.style).toMatchObject({
      backgroundColor: '#f1faee',
      border: '2px solid #457b9d',
      borderRadius: '8px',
      overflow: 'hidden',
      inset: '6px 6px 6px 6px',
    });
  });

  it('draws the button as configured: icon box, gap, bold Lato title and the empty subtitle line', () => {
    renderInShell(<DashboardScreen activity={dashboard} />);
    // A string name has to match in full, so finding the button also shows that neither the icon
    // glyph nor the subtitle adds to what it is called.
    const button = screen.getByRole('button', { name: 'Larkspur Radio' });
    const icon = button.querySelector<HTMLElement>('[aria-hidden="true"]')!;
    expect(icon.textContent).toBe('\u{f001}');
    expect(icon.style).toMatchObject({
      fontFamily: expect.stringContaining('FontAwesome5_Solid'),
      fontSize: '25px',
      color: '#ffffff',
      opacity: '1',
    });
    expect(icon.parentElement!.style.minWidth).toBe('30px');
    expect(icon.parentElement!.parentElement!.style.minWidth).toBe('40px');
    expect(button.querySelector<HTMLElement>('.dashboard-button-title')!.style).toMatchObject({
      fontFamily: expect.stringMatching(/^"?Lato"?, sans-serif$/),
      fontSize: '25px',
      fontWeight: '700',
      color: '#ffffff',
    });
    const subtitle = button.querySelector<HTMLElement>('.dashboard-button-subtitle')!;
    expect(subtitle.textContent).toBe('');
    // The line keeps its height with no text in it: 1.2em at 20px holds 24px open.
    expect(subtitle.style).toMatchObject({ fontSize: '20px', color: '#000000', minHeight: '1.2em' });
  });

  it('opens the player through the coordinator on each tap', () => {
    const { navigator, events } = renderInShell(<DashboardScreen activity={dashboard} />);
    const button = screen.getByRole('button', { name: 'Larkspur Radio' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Repeated taps are not merged: two taps leave two player entries above the dashboard and log
    // two events.
    expect(navigator.entries.map((entry) => entry.name)).toEqual([dashboard.route, PLAYER, PLAYER]);
    expect(events).toEqual([
      { name: 'v3-navigation', parameters: { to: 'AudioPlayerActivity' } },
      { name: 'v3-navigation', parameters: { to: 'AudioPlayerActivity' } },
    ]);
  });

  it('puts the slot over the card picture and lets a failed card leave, the others closing the gap', () => {
    renderInShell(<DashboardScreen activity={dashboard} />, { services: { nativeAdSlot: slots([FIRST_CARD]) } });
    expect(tiles()).toEqual([
      { shows: 'Larkspur Radio', position: 'relative', width: '100%', aspectRatio: '' },
      { shows: SECOND_CARD, position: 'relative', width: '100%', aspectRatio: '2 / 2' },
    ]);
    // The first card has left the grid, so the first match in the document is now the second card.
    const card = document.querySelector('.native-ad-card')!;
    // Order matters here: the slot comes after the picture, so it is the one drawn on top where
    // they overlap.
    expect([...card.children].map((child) => child.className)).toEqual(['native-ad-card-background', 'native-ad-slot']);
    expect(card.textContent).toBe(`ad for ${SECOND_CARD}`);
  });

  it('with both cards failed leaves the button alone at the top; a new screen has every tile again', () => {
    const services = { nativeAdSlot: slots([FIRST_CARD, SECOND_CARD]) };
    const { unmount } = renderInShell(<DashboardScreen activity={dashboard} />, { services });
    expect(tiles()).toEqual([{ shows: 'Larkspur Radio', position: 'relative', width: '100%', aspectRatio: '' }]);
    unmount();

    // The list of remaining tiles is state of the mounted screen, built from the config on its
    // first render. Mounting anew therefore restores the failed cards, and this slot fails none of
    // them, so all three stay.
    renderInShell(<DashboardScreen activity={dashboard} />, { services: { nativeAdSlot: slots([]) } });
    expect(tiles().map((tile) => tile.shows)).toEqual([FIRST_CARD, 'Larkspur Radio', SECOND_CARD]);
  });

  it('asks for each card slot once, however often the screen renders', () => {
    const nativeAdSlot = vi.fn<ShellServices['nativeAdSlot']>(() => null);
    // Each click renders the dashboard again with a fresh element. That makes three renders with
    // two cards each, so asking for the slot on every render would record six calls instead of the
    // two expected.
    function Rerendering() {
      const [count, setCount] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setCount(count + 1)}>
            render again
          </button>
          <DashboardScreen activity={dashboard} />
        </>
      );
    }
    renderInShell(<Rerendering />, { services: { nativeAdSlot } });
    fireEvent.click(screen.getByRole('button', { name: 'render again' }));
    fireEvent.click(screen.getByRole('button', { name: 'render again' }));
    expect(nativeAdSlot.mock.calls.map(([card]) => card.key)).toEqual([FIRST_CARD, SECOND_CARD]);
  });

  it('gives a rebuilt screen its scroll offset back, and a new route entry starts at the top', () => {
    const { navigator, shell, unmount } = renderInShell(<DashboardScreen activity={dashboard} />);
    const scroller = () => document.querySelector<HTMLElement>('.dashboard-scroll')!;
    // This entry has no stored offset, so no restore is pending and the scroll event is written
    // straight to storage. While a restore is pending, such events are ignored, so that an early 0
    // cannot replace the saved value.
    act(() => {
      scroller().scrollTop = 300;
      fireEvent.scroll(scroller());
    });
    const entry = navigator.top!;
    expect(pageStorageOf(entry).read(SCROLL_STORAGE_KEY)).toBe(300);
    unmount();

    // Supplies the providers itself so that the route entry can be chosen, while the shell and the
    // navigator stay the same.
    const rebuild = (routeEntry: typeof entry) =>
      render(
        <ShellProvider value={shell}>
          <ThemeScope theme={config.theme}>
            <ScreenRouteProvider value={{ entry: routeEntry, navigator, isTop: true }}>
              <DashboardScreen activity={dashboard} />
            </ScreenRouteProvider>
          </ThemeScope>
        </ShellProvider>,
      );
    // The same entry still holds 300. The screen applies it once the grid has reported its layout
    // and the scroller is attached, whichever comes last.
    const rebuilt = rebuild(entry);
    expect(scroller().scrollTop).toBe(300);
    // Unmounted first, so that `scroller()` cannot find the old screen's element below.
    rebuilt.unmount();

    // The route name is the same but the entry is new, and so is its page storage: nothing is read
    // back and the offset stays at 0.
    navigator.pushNamed(dashboard.route);
    rebuild(navigator.top!);
    expect(scroller().scrollTop).toBe(0);
  });
});
