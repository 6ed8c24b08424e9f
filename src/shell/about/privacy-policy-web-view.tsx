/*
 * Creates the web view inside a div once that is mounted and ties it to the page model: load
 * events go to the model, and the model gets the view to reload it or show the error page. A new
 * address or model replaces the view.
 */
import { useEffect, useRef } from 'react';
import { useShell } from '../../kit/frame/shell-context';
import type { PrivacyPageModel } from './privacy-page-model';

/** The embedded web view showing the privacy policy; its load events drive the page model. */
export function PrivacyPolicyWebView({
  address,
  model,
}: {
  readonly address: string;
  readonly model: PrivacyPageModel;
}) {
  const { embeddedWebView } = useShell();
  const hostRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const view = embeddedWebView.create(host, {
      initialUrl: address,
      title: 'Privacy policy',
      events: {
        progressChanged: (percent) => model.progressChanged(percent),
        loadFinished: () => model.pageFinished(),
        loadFailed: () => model.pageFailed(),
      },
    });
    model.viewCreated(view);
    // The model lets go of the view before it is disposed, so a reload cannot reach a disposed
    // view.
    return () => {
      model.viewDropped(view);
      view.dispose();
    };
  }, [embeddedWebView, address, model]);

  return <div ref={hostRef} className="privacy-web-view" style={{ height: '100%' }} />;
}
