/** What the app knows about its own installed build. */
export interface AppInfo {
  /** The build number of the running app, a whole number above zero. Never rejects. */
  buildNumber(): Promise<number>;
}
