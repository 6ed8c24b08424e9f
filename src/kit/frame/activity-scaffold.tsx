import type { ReactNode } from 'react';
import type { ActivityConfig, ScreenAction } from '../../config/records';
import { MaterialScope } from '../theme/material-scope';
import { ActivityAppBar } from './activity-app-bar';
import { ScreenFrame } from './screen-frame';

interface ActivityScaffoldProps {
  readonly activity: ActivityConfig;
  /** Defaults to the activity's own actions; screens pass their copy's list. */
  readonly actions?: readonly ScreenAction[];
  readonly children: ReactNode;
}

/** The common frame: the app bar over the screen's content, which fills the remaining height. */
export function ActivityScaffold({ activity, actions, children }: ActivityScaffoldProps) {
  return (
    <ScreenFrame
      activity={activity}
      body={(drawer) => (
        // The screens in this frame draw with Material components, bar actions included.
        <MaterialScope>
          <ActivityAppBar
            activity={activity}
            actions={actions ?? activity.actions}
            hasDrawer={drawer.hasDrawer}
            onOpenDrawer={drawer.openDrawer}
          />
          <main style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'auto' }}>{children}</main>
        </MaterialScope>
      )}
    />
  );
}
