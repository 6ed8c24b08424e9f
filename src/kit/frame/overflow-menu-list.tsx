import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';
import { cssColor } from '../../common/color';
import type { ScreenAction } from '../../config/records';
import { useOverlay } from '../navigation/use-overlay';
import { MaterialScope } from '../theme/material-scope';
import { useAppTheme } from '../theme/theme-scope';

const OVERFLOW_MENU_OFFSET = 50;

interface OverflowMenuListProps {
  readonly actions: readonly ScreenAction[];
  readonly route: string;
  /** The overflow button while the menu is open; null once closed. */
  readonly anchor: HTMLElement | null;
  readonly onClose: () => void;
}

/** The app bar's overflow menu: the entries of the actions that did not fit in the bar. */
export function OverflowMenuList({ actions, route, anchor, onClose }: OverflowMenuListProps) {
  const theme = useAppTheme();
  useOverlay(anchor !== null, onClose);
  // The dashboard's bar has no Material scope of its own.
  return (
    <MaterialScope>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={onClose}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: -OVERFLOW_MENU_OFFSET, horizontal: 'right' }}
        slotProps={{ paper: { sx: { padding: '8px', backgroundColor: cssColor(theme.colorScheme.background) } } }}
      >
        {actions.map((action) => {
          const { renderContent } = action.menuEntry;
          if (renderContent) {
            return <OverflowEntryContent key={action.key} render={() => renderContent({ route }, onClose)} />;
          }
          return (
            <MenuItem
              key={action.key}
              onClick={() => {
                onClose();
                action.menuEntry.run({ route });
              }}
            >
              {action.menuEntry.label}
            </MenuItem>
          );
        })}
      </Menu>
    </MaterialScope>
  );
}

/** An overflow entry that draws its own content; a component so the menu list gets an element child. */
function OverflowEntryContent({ render }: { readonly render: () => ReactNode }) {
  return <>{render()}</>;
}
