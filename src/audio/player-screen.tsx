import { lookUpActivity } from '../config/lookups';
import type { AudioPlayerActivity } from '../config/records';
import { ActivityScaffold } from '../shell/frame/activity-scaffold';
import { useAppConfig } from '../shell/frame/shell-context';

/** The audio player screen; its body is a placeholder until the player is built. */
export function PlayerScreen({ activity: own }: { readonly activity: AudioPlayerActivity }) {
  const config = useAppConfig();
  const activity = lookUpActivity(config, own);
  return (
    <ActivityScaffold activity={activity}>
      <div />
    </ActivityScaffold>
  );
}
