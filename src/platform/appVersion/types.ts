/** What the platform reports about the installed app; only the version name is used. */
export type PackageInfo = {
  versionName: string;
};

export type AppVersionApi = {
  getPackageInfo(): Promise<PackageInfo>;
};
