import type { FirebaseCore } from '../firebase_core';

/** The simulated phone has no push service to start. */
export function createBrowserFirebase(): FirebaseCore {
  return { initializeApp: () => Promise.resolve() };
}
