/*
 * Renders the app's side panel: a coloured header above a scrolling list built from the drawer
 * entries in the shell configuration. Whether it is open is decided by the caller, and an edge
 * swipe or a close request only calls back through the props. A tap on an entry goes to the
 * coordinator together with the navigator of the surrounding route and the close callback, so the
 * panel neither navigates nor closes by itself.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { cssColor, withOpacity } from '../../common/color';
import { useScreenRoute, useShell } from '../frame/shell-context';
import { cssTextStyle } from '../theme/text-style-css';
import { GlyphIcon } from '../theme/glyph-icon';
import { useAppTheme } from '../theme/theme-scope';

interface AppDrawerProps {
  /**
   * The drawer is controlled: the caller must change this value in answer to the callbacks, or a
   * swipe has no lasting effect.
   */
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

/** The side panel listing the configured activities; opened by the leading button or an edge swipe. */
export function AppDrawer({ open, onOpen, onClose }: AppDrawerProps) {
  const { config, coordinator } = useShell();
  // Supplies the navigator of the route the drawer is drawn in, so an activity opens on that
  // stack.
  const route = useScreenRoute();
  const theme = useAppTheme();
  const drawer = config.drawer;
  // Colours the header and, through onBackground at 0.24 opacity, any separator whose entry names
  // no colour of its own.
  const scheme = theme.colorScheme;
  // Passes the close callback along because a tap calls nothing but openActivityFromDrawer;
  // without it the coordinator could not close the panel.
  const context = { navigator: route.navigator, closeDrawer: onClose };

  return (
    <SwipeableDrawer anchor="left" open={open} onOpen={onOpen} onClose={onClose} disableSwipeToOpen={false}>
      <div role="navigation" aria-label="Navigation drawer" style={{ width: 304, display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div
          style={{
            background: cssColor(scheme.primary),
            padding: '16px 16px 8px 16px',
            marginBottom: 8,
            minHeight: 120,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            transition: 'background 250ms cubic-bezier(0.4, 0, 0.2, 1)',
          }}
        >
          <div style={cssTextStyle(theme.primaryTextTheme.headline5)}>{drawer.headerTitle}</div>
          <div style={cssTextStyle(theme.primaryTextTheme.subtitle1)}>{drawer.headerSubtitle}</div>
        </div>
        <List style={{ flex: 1, overflowY: 'auto', paddingTop: 0 }}>
          {drawer.entries.map((entry, index) =>
            entry.kind === 'entry' ? (
              <ListItemButton key={index} onClick={() => coordinator.openActivityFromDrawer(context, entry.activity)}>
                <ListItemIcon style={{ minWidth: theme.iconTheme.size + 5 + 16 }}>
                  <GlyphIcon glyph={entry.activity.icon} style={theme.iconTheme} />
                </ListItemIcon>
                <ListItemText primary={entry.activity.title} />
              </ListItemButton>
            ) : (
              <li key={index} role="separator" style={{ height: entry.height, display: 'flex', alignItems: 'center', listStyle: 'none' }}>
                <div
                  style={{
                    flex: 1,
                    marginLeft: entry.indent,
                    marginRight: entry.endIndent ?? 0,
                    borderTop: `${entry.thickness}px solid ${cssColor(entry.color ?? withOpacity(scheme.onBackground, 0.24))}`,
                  }}
                />
              </li>
            ),
          )}
        </List>
      </div>
    </SwipeableDrawer>
  );
}
