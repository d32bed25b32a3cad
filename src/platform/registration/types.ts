/** One device service whose platform side must be present before the app uses it. */
export interface ServiceRegistration {
  name: string;
  register(): void;
}
