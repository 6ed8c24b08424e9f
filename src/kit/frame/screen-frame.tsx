import { useState, type ReactNode } from 'react';
import { cssColor } from '../../common/color';
import { leadingButtonKind, themeOf } from '../../config/lookups';
import type { ActivityConfig } from '../../config/records';
import { useOverlay } from '../navigation/use-overlay';
import { ThemeScope } from '../theme/theme-scope';
import { BottomArea } from './bottom-area';
import { bundledBackgroundImage } from './bundled-picture';
import { lazyComponent } from './lazy-component';
import { useAppConfig, useScreenRoute } from './shell-context';

// Fetched only by screens that have a drawer (none of the first screen's usual configurations): it starts
// closed, so nothing shows until the user opens it.
const drawer = lazyComponent(() => import('../drawer/app-drawer').then((m) => m.AppDrawer));
const AppDrawer = drawer.Component;

/** Fetches the drawer's code ahead of its first use. */
export const preloadDrawer = drawer.preload;

export interface DrawerControl {
  readonly hasDrawer: boolean;
  readonly openDrawer: () => void;
}

interface ScreenFrameProps {
  readonly activity: ActivityConfig;
  /** The body gets the drawer control so its app bar can offer the drawer button. */
  readonly body: (drawer: DrawerControl) => ReactNode;
}

/**
 * What every activity screen shares: its theme, the background colour and image, the drawer when the
 * activity asks for one, the body, and the bottom area with the banner slot.
 */
export function ScreenFrame({ activity, body }: ScreenFrameProps) {
  const config = useAppConfig();
  const theme = themeOf(config, activity);
  const hasDrawer = leadingButtonKind(activity.navigationButton) === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { isTop } = useScreenRoute();
  useOverlay(drawerOpen, () => setDrawerOpen(false));
  const color = cssColor(theme.scaffoldBackgroundColor);
  const picture = activity.backgroundImage ? bundledBackgroundImage(activity.backgroundImage) : null;
  const background = picture ? `${picture} center / cover no-repeat, ${color}` : color;

  return (
    <ThemeScope theme={theme}>
      <div
        className="screen-frame"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background,
          color: cssColor(theme.textTheme.body1.color),
          overflow: 'hidden',
        }}
      >
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {body({ hasDrawer, openDrawer: () => setDrawerOpen(true) })}
        </div>
        <BottomArea activity={activity} />
        {hasDrawer && (
          <AppDrawer
            open={drawerOpen}
            onOpen={() => setDrawerOpen(true)}
            onClose={() => setDrawerOpen(false)}
            swipeEnabled={isTop}
          />
        )}
      </div>
    </ThemeScope>
  );
}
