export interface FirebaseCore {
  /** Starts the default app from the phone project's own configuration. */
  initializeApp(): Promise<void>;
}
