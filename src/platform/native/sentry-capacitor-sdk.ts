// The Capacitor SDK's start, fetched on devices only; named, so the rest of the package stays out.
export { init } from '@sentry/capacitor';
