export interface SystemApp {
  /** The system back action (Android's back button, the browser's back, Escape). Returns the cleanup. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app; does nothing where the platform has no such thing. */
  exitApp(): void;
}
