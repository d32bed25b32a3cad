/** Over-the-air code updates. Does nothing where the build cannot receive them. */
export interface CodePushClient {
  downloadUpdateIfAvailable(): Promise<void>;
  isNewPatchReadyToInstall(): Promise<boolean>;
}
