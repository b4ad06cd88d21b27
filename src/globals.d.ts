declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __APP_PACKAGE_NAME__: string;
declare const __APP_NAME__: string;

interface ImportMetaEnv {
  readonly VITE_SIGN_KEY?: string;
  readonly VITE_PRODUCTION_SERVER?: string;
  readonly VITE_TEST_HOST?: string;
  readonly VITE_THIRD_SERVER_LABEL?: string;
  readonly VITE_SERVICE_WEB_DOMAIN?: string;
  readonly VITE_OCR_BASE_URL?: string;
  readonly VITE_OCR_CLIENT_ID?: string;
  readonly VITE_OCR_CLIENT_SECRET?: string;
  /** "true" in a production build: the about page has no server switch. */
  readonly VITE_PRODUCTION_BUILD?: string;
  /** The about page's developer access code, four digits. */
  readonly VITE_DEV_ACCESS_CODE?: string;
  /** The service's filing number shown at the foot of the about page. */
  readonly VITE_ICP_NUMBER?: string;
  /** The public filing-lookup site the foot opens. */
  readonly VITE_ICP_LOOKUP_URL?: string;
}
