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
}
