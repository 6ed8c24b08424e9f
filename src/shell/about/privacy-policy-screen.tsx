import { useMemo, useState } from 'react';
import { copyActivity } from '../../config/lookups';
import type { AboutActivity } from '../../config/records';
import { ActivityScaffold } from '../frame/activity-scaffold';
import { PrivacyPageModel } from './privacy-page-model';
import { PrivacyPolicyWebView } from './privacy-policy-web-view';
import { PullToRefreshView } from './pull-to-refresh-view';
import { refreshAction } from './refresh-action';

/** The name the privacy page is pushed under: it is a page of the About screen, not a configured route. */
export const PRIVACY_POLICY_PAGE = '/about/privacy-policy';

interface PrivacyPolicyScreenProps {
  readonly address: string;
  readonly about: AboutActivity;
}

/** The privacy policy inside the app: the About activity's frame with a back button and a Refresh action. */
export function PrivacyPolicyScreen({ address, about }: PrivacyPolicyScreenProps) {
  const [model] = useState(() => new PrivacyPageModel());
  const page = useMemo(
    () => copyActivity(about, { navigationButton: 'backButton', aboutActions: [refreshAction(model), ...about.aboutActions] }),
    [about, model],
  );
  return (
    <ActivityScaffold activity={page} actions={page.aboutActions}>
      <PullToRefreshView handle={model.pullToRefresh}>
        <PrivacyPolicyWebView address={address} model={model} />
      </PullToRefreshView>
    </ActivityScaffold>
  );
}
