/// <reference types="vite/client" />

/** True in builds served with the local services (dev server, end-to-end build); false in production. */
declare const __LOCAL_SERVICES__: boolean;

/** The bundled pictures (paths under the asset folder) that have a WebP copy beside them, found by the build. */
declare const __MODERN_PICTURES__: readonly string[];
