import { useMemo, useState } from 'react';
import { copyActivity } from '../../config/lookups';
import type { AboutActivity } from '../../config/records';
import { ActivityScaffold } from '../../kit/frame/activity-scaffold';
import { useShell } from '../../kit/frame/shell-context';
import { openInBrowser } from './open-in-browser';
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
    () =>
      copyActivity(about, {
        navigationButton: 'backButton',
        aboutActions: [refreshAction(model), ...about.aboutActions],
      }),
    [about, model],
  );
  const { embeddedWebView, urlHandler } = useShell();
  const view = (
    <PullToRefreshView handle={model.pullToRefresh}>
      <PrivacyPolicyWebView address={address} model={model} />
    </PullToRefreshView>
  );
  return (
    <ActivityScaffold activity={page} actions={page.aboutActions}>
      {embeddedWebView.pageMayRefuse ? (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>{view}</div>
          {/* A page that forbids framing shows the browser's broken-page icon, which the app cannot see. */}
          <button
            type="button"
            className="privacy-open-outside"
            onClick={() => void openInBrowser(urlHandler, address)}
            style={OPEN_OUTSIDE_STYLE}
          >
            Open in browser
          </button>
        </div>
      ) : (
        view
      )}
    </ActivityScaffold>
  );
}

const OPEN_OUTSIDE_STYLE = {
  flex: 'none',
  position: 'relative',
  zIndex: 1,
  minHeight: 48,
  border: 0,
  borderTop: '1px solid rgba(255, 255, 255, 0.12)',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textDecoration: 'underline',
  cursor: 'pointer',
} as const;
