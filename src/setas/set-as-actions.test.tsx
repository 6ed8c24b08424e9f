/*
 * Renders the player screen's actions in the real app bar and checks which set-as choices appear,
 * where they sit and which kind a click starts. `inputs` supplies a `startSetAs` that only records
 * its calls, so a test ends at the moment the flow would begin. The activity's two flags decide
 * between a direct ringtone button and a menu, the player state decides whether there is an action
 * at all, and the number of actions decides whether it lands in the bar or in the overflow menu.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../test/render-in-shell';
import { copyPlayerState, INITIAL_PLAYER_STATE, type TracksStatus } from '../audio/player-state';
import { playerScreenActions } from '../audio/player-view';
import { buildFixtureConfig } from '../../test/fixture-config';
import { copyActivity } from '../config/lookups';
import type { AudioPlayerActivity, ScreenAction } from '../config/records';
import { ActivityAppBar } from '../kit/frame/activity-app-bar';
import { SetAsMenuAction, setAsActionFor, type SetAsActionInputs } from './set-as-actions';
import type { SetAsContext } from './set-as-flow';

// The queries search the whole document, so a bar left over from an earlier test would add its
// buttons to the next one's counts.
afterEach(cleanup);

const config = buildFixtureConfig();
const player = config.activities.find((m) => m.kind === 'audioPlayerModule')!.activity as AudioPlayerActivity;
const stateWith = (tracksStatus: TracksStatus) => copyPlayerState(INITIAL_PLAYER_STATE, { tracksStatus });
const loaded = stateWith('tracksLoaded');

/** What the player screen puts in its app bar for one build, with this subsystem's set-as action. */
const buildPlayerActions = (state: typeof loaded, activity: AudioPlayerActivity, inputs: SetAsActionInputs) =>
  playerScreenActions(state, activity, setAsActionFor(activity, inputs));

/**
 * `value` goes to the code under test and `started` fills up as choices are made; call it afresh
 * in each test so that no starts carry over.
 */
function inputs() {
  const started: { context: SetAsContext; kind: string }[] = [];
  const value: SetAsActionInputs = {
    startSetAs: (context, kind) => started.push({ context, kind }),
    messenger: { show: () => {}, replace: () => {} },
    theme: player.theme!,
    // Passed as a function, so the flow can ask for the state when it runs; the first test calls
    // it through the recorded context.
    playerState: () => ({ tracks: [{ id: 'asset:///a.mp3' }], currentIndex: 0 }),
  };
  return { value, started };
}

const configured = (count: number): ScreenAction[] =>
  Array.from({ length: count }, (_, i) => ({
    key: `configured-${i}`,
    renderControl: () => <button type="button">Configured {i}</button>,
    menuEntry: { label: `Configured entry ${i}`, run: () => {} },
  }));

function renderBar(activity: AudioPlayerActivity, actions: readonly ScreenAction[]) {
  return renderInShell(<ActivityAppBar activity={activity} actions={actions} hasDrawer={false} />);
}

/**
 * Icons are drawn as one character of an icon font, so they are compared by code point; an element
 * without an icon gives undefined.
 */
const glyphOf = (element: HTMLElement) => element.querySelector('.material-icons')?.textContent?.codePointAt(0);

/** A row's title without its icon glyph. */
const rowText = (item: HTMLElement) => item.querySelector('.MuiListItemText-primary')?.textContent ?? item.textContent;
/**
 * A submenu is rendered after its parent menu, so the last one found is the one opened most
 * recently.
 */
const menuTexts = (menu = screen.getAllByRole('menu').at(-1)!) => within(menu).getAllByRole('menuitem').map(rowText);

describe('the player screen actions', () => {
  it('with both flags off shows only the ringtone button, which sets the ringtone without a menu', () => {
    // The ringtone choice has no flag of its own; with both others off it is the sole choice and
    // needs no menu.
    const activity = copyActivity(player, { allowSetAsNotification: false, allowSetAsAlarm: false });
    const { value, started } = inputs();
    renderBar(activity, buildPlayerActions(loaded, activity, value));
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Set as ringtone']);
    expect(glyphOf(screen.getByRole('button', { name: 'Set as ringtone' }))).toBe(0xe0d1);
    fireEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));
    // The click must start the flow directly, so no menu may have opened in between.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(started.map((s) => s.kind)).toEqual(['ringtone']);
    expect(started[0]?.context.playerState()).toEqual({ tracks: [{ id: 'asset:///a.mp3' }], currentIndex: 0 });
  });

  it('with only the alarm flag on lists ringtone then alarm, and a choice starts that kind', () => {
    const activity = copyActivity(player, { allowSetAsNotification: false, allowSetAsAlarm: true });
    const { value, started } = inputs();
    renderBar(activity, buildPlayerActions(loaded, activity, value));
    fireEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    expect(menuTexts()).toEqual(['Set as ringtone', 'Set as alarm']);
    // Picks the second row, so an action that started the first kind whatever the choice would
    // fail.
    fireEvent.click(screen.getByRole('menuitem', { name: /Set as alarm/ }));
    expect(started.map((s) => s.kind)).toEqual(['alarm']);
  });

  it('in this app offers all three choices, each with its icon, on the background colour', () => {
    const { value } = inputs();
    // Uses the fixture's activity unchanged, so its own flags have to allow both notification and
    // alarm.
    renderBar(player, buildPlayerActions(loaded, player, value));
    expect(glyphOf(screen.getByRole('button', { name: 'Set as...' }))).toBe(0xe0dd);
    fireEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(items.map((item) => [glyphOf(item), rowText(item)])).toEqual([
      [0xe0d1, 'Set as ringtone'],
      [0xe7f4, 'Set as notification'],
      [0xe855, 'Set as alarm'],
    ]);
    // The background belongs to the surface around the menu list, not to the list element itself.
    const paper = screen.getByRole('menu').closest('.MuiPaper-root') as HTMLElement;
    expect(getComputedStyle(paper).backgroundColor).toBe('#10202a');
  });

  it('closing the menu without a choice starts nothing', () => {
    const { value, started } = inputs();
    renderBar(player, buildPlayerActions(loaded, player, value));
    fireEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    // Escape closes the menu without passing through a row, so no kind may be recorded.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(started).toEqual([]);
  });

  it.each<TracksStatus>(['initial', 'tracksLoading', 'tracksEmpty', 'tracksError'])(
    'offers no set-as action while %s',
    (tracksStatus) => {
      // One configured action is kept so that the bar is not empty: the set-as action has to go
      // while the others stay.
      const activity = copyActivity(player, { actions: configured(1) });
      renderBar(activity, buildPlayerActions(stateWith(tracksStatus), activity, inputs().value));
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Configured 0']);
    },
  );

  it('with 4 actions in all keeps the set-as control first in the bar', () => {
    // Three configured actions plus set-as make four. The bar shows the first two and an overflow
    // button, and the remaining two, entries 1 and 2, move into the menu.
    const activity = copyActivity(player, { actions: configured(3) });
    renderBar(activity, buildPlayerActions(loaded, activity, inputs().value));
    const bar = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(bar).toEqual(['Set as...', 'Configured 0', 'More options']);
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    expect(menuTexts()).toEqual(['Configured entry 1', 'Configured entry 2']);
  });

  it('in an overflow menu opens the choices as a submenu of its "Set as..." row, and a choice closes both', async () => {
    const { value, started } = inputs();
    // Built by hand because `playerScreenActions` puts set-as first, where it would not overflow.
    // As the last of four it becomes a menu row. With alarm false, the submenu has two rows.
    const setAs = new SetAsMenuAction({ ringtone: true, notification: true, alarm: false }, (kind) =>
      value.startSetAs({ theme: value.theme, playerState: value.playerState, messenger: value.messenger }, kind),
    );
    renderBar(player, [...configured(3), setAs]);
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    expect(menuTexts()).toEqual(['Configured entry 2', 'Set as...']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as...' }));
    expect(menuTexts()).toEqual(['Set as ringtone', 'Set as notification']);
    // The parent menu is still open beneath, so the row is looked up within the submenu alone.
    const submenu = screen.getAllByRole('menu').at(-1)!;
    fireEvent.click(within(submenu).getByRole('menuitem', { name: /Set as notification/ }));
    expect(started.map((s) => s.kind)).toEqual(['notification']);
    // The menus leave the page some time after the click, so their absence has to be waited for.
    await waitFor(() => expect(screen.queryAllByRole('menu')).toHaveLength(0));
    // The row's own `run` starts nothing, as the count after it shows: choosing a kind is left to
    // the submenu.
    expect(setAs.menuEntry.run).not.toThrow();
    expect(started).toHaveLength(1);
  });

  it('the ringtone action in an overflow menu is a "Set as ringtone" row that sets the ringtone', () => {
    const activity = copyActivity(player, { allowSetAsNotification: false, allowSetAsAlarm: false });
    const { value, started } = inputs();
    // The set-as action leads the list, so taking the first element gets the ringtone action,
    // which is then placed last to make it overflow.
    const [ringtone] = buildPlayerActions(loaded, activity, value);
    // Watches the very object handed to the bar, to show that the row goes through `menuEntry.run`
    // once; the recorded kind shows that the real function still ran behind the spy.
    const run = vi.spyOn(ringtone!.menuEntry, 'run');
    renderBar(activity, [...configured(3), ringtone!]);
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as ringtone' }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(started.map((s) => s.kind)).toEqual(['ringtone']);
  });
});
