/*
 * Shows the current speed on a button and opens a menu of speeds to choose from. The element the
 * menu hangs from is the only state kept here. The speed comes in with `state` and a choice goes
 * out through the controller, so the button's face and the selected row follow the next `state`,
 * not the click. On an inactive screen the menu still opens, but its rows are disabled.
 */
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useId, useState } from 'react';
import { useOverlay } from '../kit/navigation/use-overlay';
import type { PlayerController } from './player-controller';
import type { PlayerState } from './player-state';
import { SPEED_CHOICES, SPEED_TOOLTIP, speedFace } from './player-view';

/** The speed button: its face is the current speed; the choices work only on the active screen. */
export function SpeedMenu({
  state,
  controller,
}: {
  readonly state: PlayerState;
  readonly controller: PlayerController;
}) {
  // Doubles as the open flag: null is closed, and the clicked button both opens the menu and
  // places it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  useOverlay(anchor !== null, () => setAnchor(null));
  return (
    <>
      <Tooltip title={SPEED_TOOLTIP}>
        <Button
          color="inherit"
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          aria-controls={anchor ? menuId : undefined}
          aria-label={`${SPEED_TOOLTIP}, now ${speedFace(state.speed)}`}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ minWidth: 64, textTransform: 'none', fontVariantNumeric: 'tabular-nums' }}
        >
          {speedFace(state.speed)}
        </Button>
      </Tooltip>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {SPEED_CHOICES.map((choice) => (
          <MenuItem
            key={choice.value}
            disabled={!state.isActivePlayer}
            selected={choice.value === state.speed}
            onClick={() => {
              setAnchor(null);
              // Nothing here waits for the result: the menu closes at once, whatever becomes of
              // the call.
              void controller.setSpeed(choice.value);
            }}
          >
            {choice.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
