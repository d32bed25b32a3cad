import { registerRootComponent } from 'expo';

import { embeddedExtra } from './src/config';
import { deviceServices } from './src/platform';
import { serviceRegistrations } from './src/platform/registration';
import { boot } from './src/root';

// Everything the platform needs registered is registered here, synchronously, at bundle load.
boot({
  registerRootComponent,
  services: deviceServices,
  extra: embeddedExtra(),
  registrations: serviceRegistrations,
});
