/**
 * The global events the chat windows add to the one event map, declared by augmenting it
 * (`declare module '../core/platform/events' { interface BusEvents { … } }`).
 */
export {}
