/** Baked in by vite.host.config.ts from the deployment settings chosen at build time. */
declare const __VUK_UPDATE_FEED__: string
