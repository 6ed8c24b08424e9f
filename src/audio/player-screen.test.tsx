/*
 * Exercises the audio player screen end to end, with the playback service, cover art and
 * preferences replaced by fakes. Each test calls renderPlayer, which wires one set of services
 * around the screen and a snackbar host, then works the controls through their accessible names.
 * Results are read either from the rendered page or from the fake engine, reached through the
 * started list, which gets its first entry once Play has been pressed. Several controls stay
 * disabled until then, so tests of moving, speed, seeking and sleep timing go through pressPlay
 * first. The active handler holder, route tracker and sleep timer outlive a single render, which
 * lets a test close the screen and open it again over the same playback.
 */
import { NEVER, Subject } from 'rxjs';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  fakeCoverArt,
  fakePlaybackService,
  memoryPreferences,
  type FakePlaybackOptions,
} from '../../test/fakes/fake-player-services';
import { song, SONG_FILES } from '../../test/fixture-files';
import { renderInShell } from '../../test/render-in-shell';
import { systemClock } from '../common/clock';
import { buildFixtureConfig } from '../../test/fixture-config';
import type { AudioPlayerActivity, ScreenAction } from '../config/records';
import { firstId3v2Picture } from '../platform/web/id3v2-picture';
import { RouteTracker } from '../kit/navigation/route-tracker';
import type { AppLifecycleState } from '../platform/app-lifecycle';
import { SnackbarHost } from '../kit/snackbar/snackbar-host';
import { SnackbarQueue } from '../kit/snackbar/snackbar-queue';
import { ActiveHandlerHolder } from './active-handler-holder';
import { START_FAILED } from './player-controller';
import { PlayerScreen } from './player-screen';
import { PlayerServicesProvider, type PlayerServices } from './player-services';
import { ResumePoints } from './resume-points';
import { SleepTimer } from './sleep-timer';

// The sleep timer tests swap in fake timers. Restoring the real ones here keeps a later test that
// waits on a plain setTimeout from hanging on a clock nobody advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The tests lean on this fixture's order: its player holds Dawn, Noon and Dusk at indexes 0, 1 and
 * 2, and their shared heading is "Larkspur Sessions".
 */
const config = buildFixtureConfig();
const player = config.activities
  .map((m) => m.activity)
  .find((a): a is AudioPlayerActivity => a.kind === 'audioPlayer')!;

/**
 * Fields left out fall back in renderPlayer: activity to the fixture's player, setAsAction to
 * null, and lifecycle to a stream that emits nothing, so the page counts as neither paused nor
 * resumed.
 */
interface Options extends FakePlaybackOptions {
  readonly activity?: AudioPlayerActivity;
  readonly setAsAction?: PlayerServices['setAsAction'];
  readonly lifecycle?: PlayerServices['lifecycle'];
}

/**
 * Builds the services once and renders the screen with them. The same options object also
 * configures the fake playback service, so failStart and the like pass straight through.
 */
function renderPlayer(options: Options = {}) {
  const activity = options.activity ?? player;
  const playback = fakePlaybackService(options);
  const cover = fakeCoverArt();
  // Shared by the screen's services and the sleep timer's callback. The callback looks up the
  // handler when the countdown ends, not when it is set, so it pauses whichever one is active then
  // and does nothing if there is none.
  const holder = new ActiveHandlerHolder();
  const snackbars = new SnackbarQueue();
  const services: PlayerServices = {
    holder: () => holder,
    startPlaybackService: playback.startPlaybackService,
    coverArt: cover.coverArt,
    sleepTimer: new SleepTimer(systemClock, () => void holder.handler?.pause()),
    messenger: snackbars,
    setAsAction: options.setAsAction ?? null,
    lifecycle: options.lifecycle ?? { changes: NEVER },
    resumePoints: new ResumePoints({
      preferences: memoryPreferences(),
      appLifecycle: { changes: NEVER },
      clock: systemClock,
    }),
  };
  // PlayerScreen runs its activity prop through lookUpActivity with the app config, so an
  // overriding activity has to be put into the config as well as handed over as the prop.
  const testConfig = options.activity
    ? { ...config, activities: config.activities.map((m) => (m.kind === 'audioPlayerModule' ? { ...m, activity } : m)) }
    : config;
  // Created outside render so that a second render sees the routes and players the first one left
  // behind.
  const routeTracker = new RouteTracker();
  const render = () =>
    renderInShell(
      <PlayerServicesProvider value={services}>
        <PlayerScreen activity={activity} />
        <SnackbarHost queue={snackbars} />
      </PlayerServicesProvider>,
      { config: testConfig, pushed: [activity.route], services: { routeTracker } },
    );
  // Reassigned by rerenderScreen, so it refers to the latest render.
  let result = render();
  // The screen opened again over the same playback: same services, same tracker.
  const rerenderScreen = () => (result = render());
  // The unmount wrapper has to come after the spread: it reads result at call time and so closes
  // the reopened screen, where the spread-in one would still belong to the first render.
  return { ...result, unmount: () => result.unmount(), rerenderScreen, ...playback, ...cover, routeTracker, snackbars };
}

/**
 * A string has to match the whole accessible name, a pattern only part of it. So 'Sleep timer'
 * finds the button only while no countdown is in its label, and /Sleep timer/ finds it either way.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The transport row is drawn only in the tracksLoaded state, so a Play button means that loading
 * is over and nothing is playing yet.
 */
const loaded = () => screen.findByRole('button', { name: 'Play' });

/** The sheet is modal: the screen under it is hidden from the accessibility tree until it has gone. */
const sheetClosed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

/**
 * Waits for Pause to replace Play, because the start is asynchronous. Reading started[0] before
 * this resolves could find no engine.
 */
async function pressPlay() {
  fireEvent.click(await loaded());
  await screen.findByRole('button', { name: 'Pause' });
}

describe('PlayerScreen', () => {
  beforeAll(async () => {
    // Nothing is laid out here: the playlist's scroller gets a phone's height, so that it draws rows.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      // An ordinary method with a typed this, since the answer depends on the element asked: 600
      // for the playlist's scroller, 0 for the rest. Without a height the list would have no view
      // to fill with rows.
      get(this: HTMLElement) {
        return this.classList.contains('player-playlist-scroller') ? 600 : 0;
      },
    });
    // The tag reader loads its parsers on first use.
    await firstId3v2Picture(song(SONG_FILES[0]));
  });

  // Inactive here means that the tracks are loaded but this screen does not own the playback.
  it('shows a spinner, then the first track on an inactive screen where only play, playlist and speed work', async () => {
    renderPlayer();
    // Checked synchronously, before the first await gives loading a chance to finish.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await loaded();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Larkspur Sessions');
    expect(screen.getByText('Dawn')).toBeTruthy();
    for (const name of ['Repeat', 'Previous', 'Next', 'Sleep timer'])
      expect(button(name)).toHaveProperty('disabled', true);
    for (const name of ['Play', 'Playlist', /Change playback speed/])
      expect(button(name)).toHaveProperty('disabled', false);
    expect(screen.getByTestId('seek-position').textContent).toBe('00:00');
    expect(screen.getByTestId('seek-remaining').textContent).toBe('00:00');
    // The speed button opens its menu even on an inactive screen; it is the entries inside that
    // are disabled, as the last check shows through aria-disabled.
    fireEvent.click(button(/Change playback speed/));
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    expect(items.every((item) => item.getAttribute('aria-disabled') === 'true')).toBe(true);
  });

  it('plays from a playlist row chosen on an inactive screen, which itself makes no sound', async () => {
    const { started } = renderPlayer();
    await loaded();
    fireEvent.click(button('Playlist'));
    expect(button('Playlist').getAttribute('aria-expanded')).toBe('true');
    // The rows come in the frame after the panel starts to slide.
    fireEvent.click(await screen.findByRole('button', { name: 'Larkspur Sessions - Dusk' }));
    // The p selector picks the line under the heading, which the screen fills from the entry's
    // artist field, and leaves playlist rows out of the match.
    await screen.findByText('Dusk', { selector: 'p' });
    expect(started).toHaveLength(0);
    await pressPlay();
    // Dusk is the third track, so index 2. Looking at the very first call proves that the engine
    // went straight to the chosen row instead of loading Dawn and skipping ahead.
    expect(started[0]!.engine.calls[0]).toBe('setAudioSource 2');
  });

  // The only entry is both first and last, so neither direction has a target. Repeat being enabled
  // shows that the screen is active and that the two are disabled for lack of neighbours.
  it('with one queue entry disables both previous and next', async () => {
    renderPlayer({ activity: { ...player, tracks: player.tracks.slice(0, 1) } });
    await pressPlay();
    expect(button('Repeat')).toHaveProperty('disabled', false);
    expect(button('Previous')).toHaveProperty('disabled', true);
    expect(button('Next')).toHaveProperty('disabled', true);
  });

  // Walks from Dawn through Noon to Dusk. Each wait for the new name lets the state settle before
  // the buttons are checked.
  it('moves between entries with previous and next on the active screen', async () => {
    renderPlayer();
    await pressPlay();
    expect(button('Previous')).toHaveProperty('disabled', true);
    fireEvent.click(button('Next'));
    await screen.findByText('Noon', { selector: 'p' });
    expect(button('Previous')).toHaveProperty('disabled', false);
    fireEvent.click(button('Next'));
    await screen.findByText('Dusk', { selector: 'p' });
    expect(button('Next')).toHaveProperty('disabled', true);
  });

  // The menu entry and the button format the same speed differently: "2x" in the list, "2.0x" on
  // the button, and the number 2 in the engine.
  it('shows 2.0x on the speed button after choosing "2x"', async () => {
    const { started } = renderPlayer();
    await pressPlay();
    fireEvent.click(button(/Change playback speed/));
    fireEvent.click(screen.getByRole('menuitem', { name: '2x' }));
    await waitFor(() => expect(button(/Change playback speed/).textContent).toBe('2.0x'));
    expect(started[0]!.engine.speed.value).toBe(2);
  });

  it('seeks once, on release, and labels position and remaining time', async () => {
    const { started } = renderPlayer();
    await pressPlay();
    const { engine } = started[0]!;
    // The one-minute length has to arrive before positions are sent, as the remaining time is
    // worked out from it: 60 s less 15 s gives 00:45.
    await waitFor(() => expect(screen.getByTestId('seek-remaining').textContent).toBe('01:00'));
    act(() => engine.position.next(15_000));
    await waitFor(() => expect(screen.getByTestId('seek-position').textContent).toBe('00:15'));
    expect(screen.getByTestId('seek-remaining').textContent).toBe('00:45');
    const slider = screen.getByRole('slider', { name: 'Seek' });
    expect(slider.getAttribute('aria-valuetext')).toBe('00:15 of 01:00');
    // Empties the log in place, so that the calls made by starting playback do not count below.
    engine.calls.splice(0);
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // One key press moves five seconds, from 15000 to 20000 ms. Comparing the whole log also
    // proves that there was exactly one seek.
    expect(engine.calls).toEqual(['seek 20000']);
  });

  // The lifecycle is a plain Subject, which does not replay, so each state has to be sent after
  // the screen has mounted and subscribed.
  it('draws no position while the page is hidden, and shows where playback is once it is back', async () => {
    const changes = new Subject<AppLifecycleState>();
    const tell = (state: AppLifecycleState) => act(() => changes.next(state));
    const lifecycle = { changes };
    const { started } = renderPlayer({ lifecycle });
    await pressPlay();
    const { engine } = started[0]!;
    act(() => engine.position.next(5_000));
    await waitFor(() => expect(screen.getByTestId('seek-position').textContent).toBe('00:05'));
    tell('paused');
    act(() => engine.position.next(20_000));
    // A real pause is needed to show that nothing changes: waitFor would pass at once on the old
    // 00:05, before a wrong redraw had time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByTestId('seek-position').textContent).toBe('00:05');
    tell('resumed');
    // No new tick is sent after resuming, so 00:20 has to come from the position reached while
    // hidden. The tick to 21000 then shows that live updates are running again.
    await waitFor(() => expect(screen.getByTestId('seek-position').textContent).toBe('00:20'));
    act(() => engine.position.next(21_000));
    await waitFor(() => expect(screen.getByTestId('seek-position').textContent).toBe('00:21'));
  });

  it('draws only the rows in view of a long playlist, each counted in the whole list', async () => {
    // Three tracks repeated 3334 times make 10002, cut to 10000. The numbered titles give every
    // row a name of its own to be found by.
    const many = player.tracks.flatMap((track) => Array.from({ length: 3_334 }, () => track)).slice(0, 10_000);
    const tracks = many.map((track, i) => ({ ...track, metadata: { ...track.metadata, title: `Song ${i + 1}` } }));
    renderPlayer({ activity: { ...player, tracks } });
    await loaded();
    fireEvent.click(button('Playlist'));
    const first = await screen.findByRole('button', { name: 'Larkspur Sessions - Song 1' });
    expect(first.getAttribute('aria-current')).toBe('true');
    const rows = screen.getAllByRole('listitem');
    // With a 600 px view only a small window of rows may exist in the document, so each row has to
    // state the full list size itself through aria-setsize.
    expect(rows.length).toBeLessThan(40);
    expect(rows.map((row) => row.getAttribute('aria-setsize'))).toEqual(rows.map(() => '10000'));
    // The arrows move the focus from row to row, one press after another as fast as keys come (each its
    // own task, no frame between them), past the rows drawn; End and Home reach the ends.
    first.focus();
    // The focused element is looked up afresh on each press, because the previous press has moved
    // the focus to another row.
    const press = async (key: string) => {
      fireEvent.keyDown(document.activeElement!, { key });
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    // Forty steps from Song 1 lead to Song 41. Fewer than forty rows were drawn at the start, so
    // the focus has to reach rows that did not exist then.
    for (let i = 0; i < 40; i++) await press('ArrowDown');
    expect(document.activeElement?.textContent).toBe('Larkspur Sessions - Song 41');
    // A page is ten rows here: 41 becomes 51.
    await press('PageDown');
    expect(document.activeElement?.textContent).toBe('Larkspur Sessions - Song 51');
    await press('End');
    expect(document.activeElement?.closest('li')?.getAttribute('aria-posinset')).toBe('10000');
    await press('Home');
    // Pressed on the first row, where the focus stays put instead of wrapping round to Song 10000.
    await press('ArrowUp');
    expect(document.activeElement?.textContent).toBe('Larkspur Sessions - Song 1');
  });

  it('pauses when a sleep timer confirmed without moving the picker runs out', async () => {
    // Switched on before rendering, so that timers set from there on use the fake clock. With
    // shouldAdvanceTime that clock also moves along with real time, which the findBy and waitFor
    // polling and the sheet's closing depend on.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { started } = renderPlayer();
    await pressPlay();
    fireEvent.click(button('Sleep timer'));
    const sheet = await screen.findByRole('dialog', { name: 'Sleep timer' });
    expect(within(sheet).getByRole('spinbutton', { name: 'Hours' }).textContent).toBe('00');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ok' }));
    await sheetClosed();
    // Confirming 00:00:00 still starts a countdown, whose label leaves the hours out when they are
    // zero. One second is then enough for it to run out and pause the engine.
    expect(button(/Sleep timer: 0 min : 0 sec left/)).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(started[0]!.engine.playing.value).toBe(false);
    expect(await screen.findByRole('button', { name: 'Play' })).toBeTruthy();
    expect(button('Sleep timer')).toBeTruthy();
  });

  it('counts a picked duration down in the button label', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderPlayer();
    await pressPlay();
    fireEvent.click(button('Sleep timer'));
    const sheet = await screen.findByRole('dialog', { name: 'Sleep timer' });
    fireEvent.keyDown(within(sheet).getByRole('spinbutton', { name: 'Hours' }), { key: 'ArrowUp' });
    // Minutes wrap from 00 down to 59 without borrowing from the hours, so one press on each wheel
    // gives 1 h 59 min. Three seconds later the label reads 1 h 58 min 57 s.
    fireEvent.keyDown(within(sheet).getByRole('spinbutton', { name: 'Minutes' }), { key: 'ArrowDown' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ok' }));
    await sheetClosed();
    expect(button('Sleep timer: 1 hours : 59 min : 0 sec left. Cancel').textContent).toContain(
      '1 hours : 59 min : 0 sec',
    );
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(button(/Sleep timer/).textContent).toContain('1 hours : 58 min : 57 sec');
  });

  it('keeps a countdown running after its screen has gone, and a reopened screen shows it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { started, unmount, rerenderScreen } = renderPlayer();
    await pressPlay();
    fireEvent.click(button('Sleep timer'));
    const sheet = await screen.findByRole('dialog', { name: 'Sleep timer' });
    // Each press adds one second, for a countdown of 30 s.
    for (let i = 0; i < 30; i++)
      fireEvent.keyDown(within(sheet).getByRole('spinbutton', { name: 'Seconds' }), { key: 'ArrowUp' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ok' }));
    await sheetClosed();
    // The timer lives in the services rather than in the screen, so it goes on counting: 10 s pass
    // while the screen is closed, and the reopened one shows 20 s.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    rerenderScreen();
    expect(await screen.findByRole('button', { name: /Sleep timer: 0 min : 20 sec left/ })).toBeTruthy();
    expect(started[0]!.engine.playing.value).toBe(true);
    unmount();
    // 21 s outlast the remaining 20. No screen is mounted at this point, so the pause can only
    // come from the timer's own callback.
    await act(() => vi.advanceTimersByTimeAsync(21_000));
    expect(started[0]!.engine.playing.value).toBe(false);
  });

  it('cancels a running countdown once the screen is no longer the active player', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { started } = renderPlayer();
    await pressPlay();
    fireEvent.click(button('Sleep timer'));
    const sheet = await screen.findByRole('dialog', { name: 'Sleep timer' });
    fireEvent.keyDown(within(sheet).getByRole('spinbutton', { name: 'Minutes' }), { key: 'ArrowUp' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ok' }));
    await sheetClosed();
    expect(button(/Sleep timer: 1 min : 0 sec left/)).toBeTruthy();
    // The system stops playback: the tracker says "stopped".
    const { engine, handler } = started[0]!;
    await act(() => handler.stop());
    await waitFor(() => expect(button('Sleep timer')).toHaveProperty('disabled', true));
    // Cleared after the stop, so that only what the engine is told from here on is checked.
    // Advancing 120 s goes well past the one-minute countdown, which would have paused by then had
    // it survived.
    engine.calls.splice(0);
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(engine.calls).not.toContain('pause');
  });

  it('shows the alert panel for an empty catalogue, and "Try again" loads again', async () => {
    renderPlayer({ activity: { ...player, tracks: [] } });
    expect(await screen.findByText('No audio tracks found')).toBeTruthy();
    expect(screen.getByText('No audio tracks have been added yet. Please, contact the developer.')).toBeTruthy();
    // The button passes the activity's tracks to the controller again. They are still empty, so
    // loading ends in the same panel, without the transport row and its Play button.
    fireEvent.click(button('Try again'));
    expect(await screen.findByText('No audio tracks found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  });

  it('says in a snackbar when the audio handler cannot start', async () => {
    renderPlayer({ failStart: true });
    // Clicks Play directly, as pressPlay would go on to wait for a Pause button that depends on a
    // successful start. The message travels from the controller's state through
    // usePlayerErrorNotice into the queue that SnackbarHost shows.
    fireEvent.click(await loaded());
    expect((await screen.findByRole('alert')).textContent).toBe(START_FAILED.message);
  });

  it('shows the embedded picture of the playing song', async () => {
    const { artworkPaths } = renderPlayer();
    await pressPlay();
    // Given longer than the default one second, since the picture has to be read out of the song's
    // tags first.
    const picture = (await screen.findByTestId('cover-picture', {}, { timeout: 3_000 })) as HTMLImageElement;
    expect(picture.src).toMatch(/^blob:/);
    // The page shows a blob URL, while the path recorded by the fake is a file URL made of the
    // heading, eight hexadecimal digits and .jpg. The last entry is the one for the latest
    // artwork.
    expect(artworkPaths.at(-1)).toMatch(/^file:\/\/\/tmp\/imageLarkspur Sessions-[0-9a-f]{8}\.jpg$/);
  });

  it('puts the set-as action first in the app bar once the tracks are loaded', async () => {
    const setAs: ScreenAction = {
      key: 'set-as',
      renderControl: () => <button type="button">Set as...</button>,
      menuEntry: { label: 'Set as...', run: () => {} },
    };
    renderPlayer({ setAsAction: () => setAs });
    // PlayerScreen asks for the action only once it has a controller, so it is absent right after
    // the first render.
    expect(screen.queryByRole('button', { name: 'Set as...' })).toBeNull();
    await loaded();
    expect(button('Set as...')).toBeTruthy();
  });
});
