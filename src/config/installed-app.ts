// The installed app's service worker, built by build/pwa.ts and registered at start.
export const SERVICE_WORKER_PATH = '/sw.js'
