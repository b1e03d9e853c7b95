/**
 * The global events the workspace adds to the one event map. None: it answers the core's
 * `setDynamicComponent`, `switchConversation` and `syncMessage`.
 */
export {}
