import type { ComponentType } from 'react';

import { bootApp } from './app_boot';
import { embeddedExtra } from './config';

/**
 * Everything the platform needs registered is registered here, synchronously, at bundle load: a
 * push that wakes a stopped app is handled at once.
 */
export function startApp(registerRootComponent: (component: ComponentType) => void): void {
  bootApp(registerRootComponent, embeddedExtra());
}
