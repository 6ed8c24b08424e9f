/*
 * Draws a side panel with a coloured header above a scrolling list of activities and dividers. The
 * panel's theme is derived from the screen's and put in scope around it, so the header and the
 * rows read the derived one through `useAppTheme`. Dividers get the `DrawerTheme` as a prop
 * instead, because their default colour lies beside the theme, not in it. The caller owns the open
 * state; gestures ask for a change through `onOpen` and `onClose`, and a tapped row hands
 * `onClose` to the coordinator along with the screen's navigator.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { cssColor } from '../../common/color';
import { safeAreaInset } from '../../common/safe-area';
import type { DrawerDivider, DrawerEntry } from '../../config/records';
import type { DrawerContext } from '../navigation/navigation-coordinator';
import { useScreenRoute, useShell } from '../frame/shell-context';
import { GlyphIcon } from '../theme/glyph-icon';
import { cssTextStyle } from '../theme/text-style-css';
import { MaterialScope } from '../theme/material-scope';
import { ThemeScope, useAppTheme } from '../theme/theme-scope';
import { drawerGroups } from './drawer-groups';
import { dividerColorOf, drawerThemeFor, type DrawerTheme } from './drawer-theme';

const DRAWER_WIDTH = 304;
/**
 * Leaves out the top safe area and the bottom border, which the header adds to it.
 */
const HEADER_HEIGHT = 160;
const ENTRY_HEIGHT = 56;
/**
 * With the row's 16px padding and the gap, titles start at 16 + 40 + 16 = 72px, as long as the
 * icon's box is no wider than 40.
 */
const LEADING_MIN_WIDTH = 40;
const TITLE_GAP = 16;

interface AppDrawerProps {
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  /** Only the screen on top may answer an edge swipe: the screens below it stay mounted. */
  readonly swipeEnabled: boolean;
}

/** The side panel listing the configured activities; opened by the leading button or an edge swipe. */
export function AppDrawer({ open, onOpen, onClose, swipeEnabled }: AppDrawerProps) {
  // Read outside the `ThemeScope` below, so this is the screen's theme; inside it the same hook
  // gives the derived one. The result is cached per theme object, so renders with the same screen
  // theme share one `DrawerTheme`.
  const drawerTheme = drawerThemeFor(useAppTheme());
  const theme = drawerTheme.theme;
  // `disableSwipeToOpen` stops only the opening swipe, so a panel that is already open can still
  // be swiped shut. `backgroundImage: 'none'` removes the overlay Material UI lays on raised paper
  // in dark mode, which would tint the canvas colour.
  return (
    <ThemeScope theme={theme}>
      <MaterialScope>
        <SwipeableDrawer
          anchor="left"
          open={open}
          onOpen={onOpen}
          onClose={onClose}
          disableSwipeToOpen={!swipeEnabled}
          slotProps={{
            paper: {
              style: { width: DRAWER_WIDTH, backgroundColor: cssColor(theme.canvasColor), backgroundImage: 'none' },
            },
          }}
        >
          <nav
            aria-label="Navigation drawer"
            // The last entries stay clear of the navigation bar.
            style={{
              display: 'flex',
              flexDirection: 'column',
              height: '100%',
              boxSizing: 'border-box',
              paddingBottom: safeAreaInset('bottom'),
            }}
          >
            <DrawerHeader />
            <DrawerEntries drawerTheme={drawerTheme} onClose={onClose} />
          </nav>
        </SwipeableDrawer>
      </MaterialScope>
    </ThemeScope>
  );
}

function DrawerHeader() {
  const { config } = useShell();
  const theme = useAppTheme();
  // The outer box is content-box, so its border comes on top of the height; the inner one is
  // border-box, so its padding stays inside. With a top inset of 24px the height is 184 and the
  // top padding 40, leaving 184 - 40 - 8 = 136px for text, the same as with no inset. `paddingTop`
  // must come after the `padding` shorthand to override it.
  return (
    <div
      className="drawer-header"
      style={{
        flex: 'none',
        height: `calc(${HEADER_HEIGHT}px + ${safeAreaInset('top')})`,
        marginBottom: 8,
        borderBottom: `1px solid ${cssColor(theme.dividerColor)}`,
        boxSizing: 'content-box',
      }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          background: cssColor(theme.colorScheme.primary),
          padding: '16px 16px 8px 16px',
          paddingTop: `calc(16px + ${safeAreaInset('top')})`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
          transition: 'background 250ms cubic-bezier(0.4, 0, 0.2, 1)',
        }}
      >
        <div style={cssTextStyle(theme.primaryTextTheme.headline5)}>{config.drawer.headerTitle}</div>
        {/* A line of text even when empty, as the subtitle's text line is: the title sits above it. */}
        <div style={{ ...cssTextStyle(theme.primaryTextTheme.subtitle1), minHeight: '1lh' }}>
          {config.drawer.headerSubtitle}
        </div>
      </div>
    </div>
  );
}

/** The configured entries as lists of rows, with each divider between two lists (a list holds only items). */
function DrawerEntries({ drawerTheme, onClose }: { readonly drawerTheme: DrawerTheme; readonly onClose: () => void }) {
  const { config, coordinator } = useShell();
  const route = useScreenRoute();
  // The navigator is that of the screen holding this panel, and closing goes through the caller's
  // own callback, so the coordinator needs no reference to the panel.
  const context: DrawerContext = { navigator: route.navigator, closeDrawer: onClose };
  // `minHeight: 0` lets this flex child shrink below its content, so a long list scrolls here and
  // the header keeps its place.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {drawerGroups(config.drawer.entries).map((group, index) =>
        group.kind === 'divider' ? (
          <DividerRow key={index} divider={group.divider} drawerTheme={drawerTheme} />
        ) : (
          <List key={index} style={{ padding: 0 }}>
            {group.entries.map((entry, row) => (
              <EntryRow
                key={row}
                entry={entry}
                onTap={() => coordinator.openActivityFromDrawer(context, entry.activity)}
              />
            ))}
          </List>
        ),
      )}
    </div>
  );
}

function EntryRow({ entry, onTap }: { readonly entry: DrawerEntry; readonly onTap: () => void }) {
  const theme = useAppTheme();
  const icon = theme.iconTheme;
  // The icon's box is at least its size plus 5: a 34px icon takes 39 and fits the 40px column,
  // while a 36px one takes 41 and moves its title 1px to the right. The `li` stands outside the
  // button so that the list's direct children are list items.
  return (
    <li style={{ listStyle: 'none' }}>
      <ListItemButton onClick={onTap} style={{ minHeight: ENTRY_HEIGHT, padding: '0 16px' }}>
        <ListItemIcon style={{ minWidth: LEADING_MIN_WIDTH, marginRight: TITLE_GAP }}>
          <span style={{ display: 'inline-flex', minWidth: icon.size + 5 }}>
            <GlyphIcon glyph={entry.activity.icon} style={icon} />
          </span>
        </ListItemIcon>
        <ListItemText
          primary={entry.activity.title}
          slotProps={{ primary: { style: cssTextStyle(theme.textTheme.subtitle1) } }}
        />
      </ListItemButton>
    </li>
  );
}

function DividerRow({ divider, drawerTheme }: { readonly divider: DrawerDivider; readonly drawerTheme: DrawerTheme }) {
  // The line is centred in the row: a height of 10 with a thickness of 1 leaves 4.5px above and
  // below. A missing `endIndent` counts as 0, and a divider without a colour takes the drawer's
  // default.
  return (
    <div
      role="separator"
      className="drawer-divider"
      style={{ height: divider.height, display: 'flex', alignItems: 'center' }}
    >
      <div
        style={{
          flex: 1,
          marginLeft: divider.indent,
          marginRight: divider.endIndent ?? 0,
          borderTop: `${divider.thickness}px solid ${cssColor(dividerColorOf(divider, drawerTheme))}`,
        }}
      />
    </div>
  );
}
