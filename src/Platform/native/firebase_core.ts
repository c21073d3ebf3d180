import type { FirebaseCore } from '../firebase_core';

/**
 * The native Firebase SDK starts the default app by itself from the project's own configuration
 * (google-services.json on Android, GoogleService-Info.plist on iOS, configured by the messaging
 * plugin), so there is nothing left for JavaScript to do.
 */
export function createNativeFirebase(): FirebaseCore {
  return { initializeApp: () => Promise.resolve() };
}
