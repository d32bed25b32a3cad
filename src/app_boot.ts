import type { ComponentType } from 'react';

import { deviceServices } from './platform';
import { serviceRegistrations } from './platform/registration';
import { boot } from './root';

/** The start over the device's services and the given deployment settings. */
export function bootApp(
  registerRootComponent: (component: ComponentType) => void,
  extra: Record<string, unknown>,
  coverShownAt: number | null = null,
) {
  return boot({
    registerRootComponent,
    services: deviceServices,
    extra,
    registrations: serviceRegistrations,
    coverShownAt,
  });
}
