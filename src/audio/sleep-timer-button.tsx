import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { useState, useSyncExternalStore } from 'react';
import { cssColor, withOpacity } from '../common/color';
import { safeAreaInset } from '../common/safe-area';
import { useOverlay } from '../kit/navigation/use-overlay';
import { MaterialIcon } from '../kit/theme/glyph-icon';
import { useAppTheme } from '../kit/theme/theme-scope';
import { DurationPicker } from './duration-picker';
import type { ActivePlayerSource, SleepTimer } from './sleep-timer';
import { sleepTimerLabel } from './time-labels';

// bedtime and timer_off in the bundled Material Icons font.
const ICON_TIMER = 0xef44;
const ICON_TIMER_RUNNING = 0xe426;
const SLEEP_TIMER_LABEL = 'Sleep timer';

interface SleepTimerButtonProps {
  /** The app's one timer: a countdown outlives the screen that started it. */
  readonly timer: SleepTimer;
  readonly playerId: string;
  readonly players: ActivePlayerSource;
  readonly isActivePlayer: boolean;
}

/** Pauses playback when the chosen time has run out; usable only on the active screen. */
export function SleepTimerButton({ timer, playerId, players, isActivePlayer }: SleepTimerButtonProps) {
  const theme = useAppTheme();
  const state = useSyncExternalStore(
    (listener) => timer.store.subscribe(listener),
    () => timer.state,
  );
  const { remaining } = state;
  // A countdown belongs to the screen that owns playback; another screen shows none.
  const running = state.running && isActivePlayer;
  const [sheetOpen, setSheetOpen] = useState(false);
  useOverlay(sheetOpen, () => setSheetOpen(false));
  // The picker starts at zero each time; only moving it changes what the next countdown starts from.
  const [picked, setPicked] = useState(0);

  const foreground = theme.colorScheme.onBackground;
  return (
    <>
      <Button
        variant="outlined"
        color="inherit"
        disabled={!isActivePlayer}
        aria-label={running ? `Sleep timer: ${sleepTimerLabel(remaining)} left. Cancel` : SLEEP_TIMER_LABEL}
        aria-live={running ? 'off' : undefined}
        startIcon={<MaterialIcon codePoint={running ? ICON_TIMER_RUNNING : ICON_TIMER} size={20} />}
        onClick={() => {
          if (running) {
            timer.cancel();
            return;
          }
          setPicked(0);
          setSheetOpen(true);
        }}
        sx={{
          borderRadius: '3px',
          borderWidth: '0.3px',
          borderColor: cssColor(withOpacity(foreground, 0.5)),
          textTransform: 'none',
          whiteSpace: 'nowrap',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {running ? sleepTimerLabel(remaining) : SLEEP_TIMER_LABEL}
      </Button>
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-label': SLEEP_TIMER_LABEL,
            sx: {
              backgroundColor: cssColor(theme.colorScheme.surface),
              color: cssColor(theme.colorScheme.onSurface),
              borderTopLeftRadius: 12,
              borderTopRightRadius: 12,
              // The keyboard, where it takes room from the page, else the navigation bar or home indicator.
              paddingBottom: `calc(16px + max(env(keyboard-inset-height, 0px), ${safeAreaInset('bottom')}))`,
            },
          },
        }}
      >
        <div style={{ padding: '16px 16px 0' }}>
          <DurationPicker
            value={picked}
            onChange={(ms) => {
              setPicked(ms);
              timer.setRemaining(ms);
            }}
          />
          <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 16 }}>
            <Button color="inherit" sx={{ textTransform: 'none' }} onClick={() => setSheetOpen(false)}>
              Cancel
            </Button>
            <Button
              color="inherit"
              sx={{ textTransform: 'none' }}
              onClick={() => {
                timer.start(playerId, players);
                setSheetOpen(false);
              }}
            >
              Ok
            </Button>
          </div>
        </div>
      </Drawer>
    </>
  );
}
