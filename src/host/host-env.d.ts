/** Baked in by vite.host.config.ts from the deployment settings chosen at build time. */
declare const __VUK_UPDATE_FEED__: string
declare const __VUK_VISITOR_CHAT__: string
