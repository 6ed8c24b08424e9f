import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, isOpaque } from '../../common/color';
import { safeAreaInset } from '../../common/safe-area';
import { leadingButtonKind } from '../../config/lookups';
import type { ActivityConfig, ScreenAction } from '../../config/records';
import type { AppTheme } from '../../config/theme';
import { cssTextStyle } from '../theme/text-style-css';
import { MaterialIcon } from '../theme/glyph-icon';
import { InkButton } from '../theme/ink-button';
import { useAppTheme } from '../theme/theme-scope';
import { lazyComponent } from './lazy-component';
import { layOutActions } from './screen-actions';
import { useCanPop, useScreenRoute, useShell } from './shell-context';

// Actions' render callbacks draw what the bar puts in its tree.
declare module '../../config/records' {
  interface Renderer {
    readonly node: ReactNode;
  }
}

const TOOLBAR_HEIGHT = 56;
const TITLE_SPACING = 16;
/**
 * Used when the theme has no app-bar style or its icon style gives no size.
 */
const DEFAULT_ICON_SIZE = 24;
const DEFAULT_ELEVATION_SHADOW =
  '0px 2px 4px -1px rgba(0,0,0,0.2), 0px 4px 5px 0px rgba(0,0,0,0.14), 0px 1px 10px 0px rgba(0,0,0,0.12)';
const ICON_ARROW_BACK = 0xe5c4;
const ICON_MENU = 0xe5d2;
const ICON_MORE_VERT = 0xe5d4;

export interface AppBarLook {
  readonly background: string;
  readonly foreground: string;
  readonly iconSize: number;
  readonly title: CSSProperties;
  readonly shadow: string;
}

/** The bar's own colour, or the toolkit default for the theme. */
function barColorOf(theme: AppTheme): number {
  // Only a null or undefined colour falls through, so a bar colour of 0 is kept. Without one, a
  // dark scheme gives its surface colour and any other its primary colour.
  return (
    theme.appBar?.color ??
    (theme.colorScheme.brightness === 'dark' ? theme.colorScheme.surface : theme.colorScheme.primary)
  );
}

/** The bar's look: the theme's app-bar style when it has one, else the toolkit default for the theme. */
export function appBarLook(theme: AppTheme): AppBarLook {
  const style = theme.appBar;
  const barColor = barColorOf(theme);
  const titleStyle = style?.titleStyle ?? theme.primaryTextTheme.headline6;
  // Each field falls back on its own, so a style that lacks an icon size still keeps its icon
  // colour. The shadow depends on the resolved colour: 0xff030303 casts it, 0x80030303 does not.
  return {
    background: cssColor(barColor),
    foreground: cssColor(style?.iconStyle.color ?? theme.primaryIconTheme.color),
    iconSize: style?.iconStyle.size ?? DEFAULT_ICON_SIZE,
    title: cssTextStyle(titleStyle),
    shadow: isOpaque(barColor) ? DEFAULT_ELEVATION_SHADOW : 'none',
  };
}

interface ActivityAppBarProps {
  readonly activity: ActivityConfig;
  readonly actions: readonly ScreenAction[];
  readonly hasDrawer: boolean;
  readonly onOpenDrawer?: () => void;
}

export function ActivityAppBar({ activity, actions, hasDrawer, onOpenDrawer }: ActivityAppBarProps) {
  const theme = useAppTheme();
  const look = appBarLook(theme);
  const route = useScreenRoute();
  const canPop = useCanPop();
  const leading = leadingFor(activity, hasDrawer, canPop);
  const { inBar, inOverflow } = layOutActions(actions);
  useStatusBarFor(theme, route.isTop);

  return (
    <header
      className="activity-app-bar"
      style={{
        background: look.background,
        color: look.foreground,
        boxShadow: look.shadow,
        // The bar's colour runs up behind the status bar; its controls start below it.
        paddingTop: safeAreaInset('top'),
        position: 'relative',
        zIndex: 1,
      }}
    >
      <div style={{ height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
        {leading === 'drawer' && (
          <BarIconButton
            label="Open navigation menu"
            onClick={() => onOpenDrawer?.()}
            look={look}
            codePoint={ICON_MENU}
          />
        )}
        {leading === 'back' && (
          <BarIconButton label="Back" onClick={() => route.navigator.pop()} look={look} codePoint={ICON_ARROW_BACK} />
        )}
        <h1
          style={{
            ...look.title,
            margin: 0,
            // 16 from the leading button, or from the edge without one.
            paddingLeft: TITLE_SPACING,
            flex: 1,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {activity.title}
        </h1>
        {inBar.map((action) => (
          <span key={action.key} style={{ display: 'inline-flex' }}>
            {action.renderControl({ route: activity.route })}
          </span>
        ))}
        {inOverflow.length > 0 && <OverflowMenu actions={inOverflow} look={look} route={activity.route} />}
      </div>
    </header>
  );
}

/**
 * The status bar follows the app bar on top: its style's brightness, or for a bar without a style the
 * toolkit default, which is the theme's own brightness.
 */
function useStatusBarFor(theme: AppTheme, isTop: boolean): void {
  const statusBar = useShell().statusBar;
  const barBrightness = theme.appBar?.brightness ?? theme.colorScheme.brightness;
  const color = barColorOf(theme);
  // A covered screen leaves the status bar alone; when it comes back on top, isTop changes and the
  // effect applies its style again. Depending on the separate values rather than the theme object
  // avoids a repeat call when a new theme carries the same ones.
  useEffect(() => {
    if (!isTop || !statusBar) return;
    // A rejected call is dropped, so a status bar that cannot be styled does not cause an
    // unhandled rejection.
    statusBar.setStyle({ barBrightness, color }).catch(() => {});
  }, [statusBar, isTop, barBrightness, color]);
}

/**
 * The order of the checks is the precedence: 'none' hides the button even on a pushed screen, and
 * a drawer beats Back even when the screen can pop. A first screen without a drawer gets null.
 */
function leadingFor(activity: ActivityConfig, hasDrawer: boolean, canPop: boolean): 'drawer' | 'back' | null {
  if (leadingButtonKind(activity.navigationButton) === 'none') return null;
  if (hasDrawer) return 'drawer';
  return canPop ? 'back' : null;
}

interface BarIconButtonProps {
  readonly label: string;
  /**
   * The event is passed on because the overflow button needs its currentTarget as the menu's
   * anchor.
   */
  readonly onClick: (event: React.MouseEvent<HTMLButtonElement>) => void;
  readonly look: AppBarLook;
  readonly codePoint: number;
}

/**
 * The button stays 56 by 56 whatever the icon size, for instance 24 or 34. The label is the
 * accessible name of a button that shows only an icon.
 */
function BarIconButton({ label, onClick, look, codePoint }: BarIconButtonProps) {
  return (
    <InkButton aria-label={label} onClick={onClick} style={{ color: look.foreground, width: 56, height: 56 }}>
      <MaterialIcon codePoint={codePoint} size={look.iconSize} />
    </InkButton>
  );
}

// The menu's code (the toolkit's menu, popover and modal) is fetched once a bar with an overflow shows up,
// so screens without one never load it.
const overflowList = lazyComponent(() => import('./overflow-menu-list').then((m) => m.OverflowMenuList));

export const preloadOverflowMenu = (): Promise<void> => overflowList.preload();

function OverflowMenu({
  actions,
  look,
  route,
}: {
  readonly actions: readonly ScreenAction[];
  readonly look: AppBarLook;
  readonly route: string;
}) {
  // Doubles as the open flag: an element means open, null means closed. Closing clears only this
  // and leaves opened true.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Kept once opened, so the menu can play its closing transition.
  const [opened, setOpened] = useState(false);
  // Runs when the overflow button mounts, so the code is usually there before the first click. A
  // failure is ignored here because opening the menu asks for the code again.
  useEffect(() => {
    void preloadOverflowMenu().catch(() => {});
  }, []);
  return (
    <>
      <BarIconButton
        label="More options"
        onClick={(event) => {
          // Both updates land in one render, so the list mounts with its anchor already set.
          setAnchor(event.currentTarget);
          setOpened(true);
        }}
        look={look}
        codePoint={ICON_MORE_VERT}
      />
      {opened && (
        <overflowList.Component actions={actions} route={route} anchor={anchor} onClose={() => setAnchor(null)} />
      )}
    </>
  );
}
