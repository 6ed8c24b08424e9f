/*
 * Draws the controls from which the user picks a sound kind: two that open a menu and one that
 * acts at once. Each menu control keeps just the clicked element as state, and the shared menu is
 * open while that element is set. The menu reports a kind or null to its owner, which clears the
 * element first and passes only a real kind on to onChoose.
 */
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { cssColor } from '../common/color';
import { appBarLook } from '../kit/frame/activity-app-bar';
import { useOverlay } from '../kit/navigation/use-overlay';
import { MaterialIcon } from '../kit/theme/glyph-icon';
import { useAppTheme } from '../kit/theme/theme-scope';
import type { _RingtoneKind } from './ringtone-kind';
import { RINGTONE_ICON, SET_AS_MENU_ICON, SET_AS_MENU_TITLE, setAsChoices, type SetAsFlags } from './set-as-choices';

export type ChooseKind = (kind: _RingtoneKind) => void;

const CHOICE_ICON_SIZE = 24;

interface ChoicesMenuProps {
  readonly flags: SetAsFlags;
  /**
   * Doubles as the open flag: null means closed, and the rows are then not built.
   */
  readonly anchor: HTMLElement | null;
  /** Called with the chosen kind, or with null when the menu closed without a choice. */
  readonly onDone: (kind: _RingtoneKind | null) => void;
}

/** The choices, built each time the menu opens, on the theme's background colour. */
function ChoicesMenu({ flags, anchor, onDone }: ChoicesMenuProps) {
  const theme = useAppTheme();
  // A close through the overlay hook ends like the menu's own onClose, with null, so the owner
  // clears its anchor and no sound is set.
  useOverlay(anchor !== null, () => onDone(null));
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={() => onDone(null)}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{
        paper: { sx: { backgroundColor: cssColor(theme.colorScheme.background), backgroundImage: 'none' } },
      }}
    >
      {anchor !== null &&
        setAsChoices(flags).map((choice) => (
          <MenuItem key={choice.kind} onClick={() => onDone(choice.kind)}>
            <ListItemIcon>
              <MaterialIcon codePoint={choice.icon} size={CHOICE_ICON_SIZE} />
            </ListItemIcon>
            <ListItemText primary={choice.text} />
          </MenuItem>
        ))}
    </Menu>
  );
}

/**
 * Calls a hook itself, so components must call it unconditionally at their top level. It keeps
 * both bar buttons the same size and colour.
 */
function useBarIconLook() {
  const look = appBarLook(useAppTheme());
  return { sx: { color: look.foreground, width: 56, height: 56 }, size: look.iconSize };
}

/** The app-bar button that opens the set-as choices. */
export function SetAsMenuButton({ flags, onChoose }: { readonly flags: SetAsFlags; readonly onChoose: ChooseKind }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const look = useBarIconLook();
  return (
    <>
      <IconButton
        aria-label={SET_AS_MENU_TITLE}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={look.sx}
      >
        <MaterialIcon codePoint={SET_AS_MENU_ICON} size={look.size} />
      </IconButton>
      <ChoicesMenu
        flags={flags}
        anchor={anchor}
        onDone={(kind) => {
          // Cleared for null as well, since the menu stays open as long as the anchor is set.
          setAnchor(null);
          if (kind) onChoose(kind);
        }}
      />
    </>
  );
}

interface SetAsSubmenuProps {
  readonly flags: SetAsFlags;
  readonly onChoose: ChooseKind;
  /** Closes the overflow menu this row sits in. */
  readonly closeMenu: () => void;
}

/** The "Set as..." row of an overflow menu; it opens the same choices as a submenu. */
export function SetAsSubmenu({ flags, onChoose, closeMenu }: SetAsSubmenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <MenuItem aria-haspopup="menu" onClick={(event) => setAnchor(event.currentTarget)}>
        <ListItemText primary={SET_AS_MENU_TITLE} />
      </MenuItem>
      <ChoicesMenu
        flags={flags}
        anchor={anchor}
        onDone={(kind) => {
          setAnchor(null);
          // Leaving without a choice closes just the submenu; the overflow menu stays open for
          // another pick.
          if (!kind) return;
          // A choice closes both menus before the action starts, so neither is left open over its
          // outcome.
          closeMenu();
          onChoose(kind);
        }}
      />
    </>
  );
}

/** The app-bar button that sets the ringtone at once, without a menu. */
export function SetRingtoneButton({ onChoose }: { readonly onChoose: ChooseKind }) {
  const look = useBarIconLook();
  return (
    <IconButton aria-label="Set as ringtone" onClick={() => onChoose('ringtone')} sx={look.sx}>
      <MaterialIcon codePoint={RINGTONE_ICON} size={look.size} />
    </IconButton>
  );
}
