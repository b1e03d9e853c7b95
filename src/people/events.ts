/**
 * The global events profile, contacts and organisation add to the one event map, declared by
 * augmenting it (`declare module '../core/platform/events' { interface BusEvents { … } }`).
 * None yet: the company views only raise the core's `setDynamicComponent`.
 */
export {}
