import { lookUpActivity } from '../../config/lookups';
import type { AboutActivity } from '../../config/records';
import { ActivityScaffold } from '../frame/activity-scaffold';
import { useAppConfig } from '../frame/shell-context';

/** The About page; its body is a placeholder until the page itself is built. */
export function AboutScreen({ activity: own }: { readonly activity: AboutActivity }) {
  const config = useAppConfig();
  const activity = lookUpActivity(config, own);
  return (
    <ActivityScaffold activity={activity} actions={activity.aboutActions}>
      <div />
    </ActivityScaffold>
  );
}
