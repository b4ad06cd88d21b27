// Build settings the app data object reads.
interface ImportMetaEnv {
  /** The customer-service number shown when the service names none. */
  readonly VITE_DEFAULT_HOTLINE?: string;
}
