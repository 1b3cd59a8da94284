declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** The version name (package.json) and build number (BUILD_NUMBER) that the build was made with. */
export const packageInfo: PackageInfoSource = {
  read: async () => ({ version: __APP_VERSION__, buildNumber: __BUILD_NUMBER__ }),
};
