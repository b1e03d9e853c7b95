/**
 * The global events the groups subsystem adds to the one event map, declared by augmenting it
 * (`declare module '../core/platform/events' { interface BusEvents { … } }`).
 */
export {}
