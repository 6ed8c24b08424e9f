/// <reference types="vite/client" />

/** True in builds served with the local services (dev server, end-to-end build); false in production. */
declare const __LOCAL_SERVICES__: boolean;
