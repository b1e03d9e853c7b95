/** The loopback build (tests) reaches the workspace's offered functions on `window.__vuk.workspace`. */
export function exposeWorkspace(functions: Record<string, unknown>): void {
  if (import.meta.env.MODE !== 'loopback') return
  void import('../../core/frame/test-hooks').then(({ exposeEntry }) => exposeEntry('workspace', functions))
}
