import { registerRootComponent } from 'expo';

import { startApp } from './src/start';

startApp(registerRootComponent);
