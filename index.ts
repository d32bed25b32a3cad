import { registerRootComponent } from 'expo';

import { Root, startApp } from './src/root';

// The component is registered at bundle load, as the platform requires; it shows the app once
// the start sequence has prepared the device services.
registerRootComponent(Root);
startApp();
