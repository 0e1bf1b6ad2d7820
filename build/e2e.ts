// The e2e build's backend address: a path on the app's own origin. Each browser-test worker serves
// the app with this prefix passed on to its own fixture backend, so one build serves every worker.
export const E2E_BACKEND_PATH = '/backend'
