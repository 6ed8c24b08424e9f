// The parts of the crash-report SDK the reporter uses, fetched apart from the start-up code. Named exports
// only: a namespace import of the whole package would keep all of it (replay, feedback, tracing).
export {
  addBreadcrumb,
  breadcrumbsIntegration,
  browserSessionIntegration,
  captureException,
  init,
  makeBrowserOfflineTransport,
  makeFetchTransport,
  setTags,
  setUser,
} from '@sentry/react';
export type { Breadcrumb, BrowserOptions } from '@sentry/react';
