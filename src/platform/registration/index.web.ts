import type { ServiceRegistration } from './types';

// The browser provides every one of these itself.
export const serviceRegistrations: ServiceRegistration[] = [];
