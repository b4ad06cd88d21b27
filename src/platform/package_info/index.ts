// The app's package information. A phone reads it from the installed package; here the build
// writes it in as constants (see vite.config.ts), so it is known before anything runs.

export interface PackageInfoFields {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export class PackageInfo implements PackageInfoFields {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;

  /** Tests build their own package information with this. */
  constructor(fields: PackageInfoFields) {
    this.appName = fields.appName;
    this.packageName = fields.packageName;
    this.version = fields.version;
    this.buildNumber = fields.buildNumber;
  }

  /** The package information of this build. */
  static async fromPlatform(): Promise<PackageInfo> {
    return new PackageInfo({
      appName: __APP_NAME__,
      packageName: __APP_PACKAGE_NAME__,
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD_NUMBER__,
    });
  }
}
