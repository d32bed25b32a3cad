/*
 * Joins the device's services and the platform's registrations to the shared start in `boot`, adds
 * the caller's registration function, settings and cover time unchanged, and hands back whatever
 * `boot` returns.
 */
import type { ComponentType } from 'react';

import { createDeviceServices, type DeviceOptions } from './platform';
import { serviceRegistrations } from './platform/registration';
import { boot } from './root';

/** The start over the device's services and the given deployment settings. */
export function bootApp(
  registerRootComponent: (component: ComponentType) => void,
  extra: Record<string, unknown>,
  coverShownAt: number | null = null,
  options: DeviceOptions = {},
) {
  return boot({
    registerRootComponent,
    services: createDeviceServices(options),
    extra,
    registrations: serviceRegistrations,
    coverShownAt,
  });
}
