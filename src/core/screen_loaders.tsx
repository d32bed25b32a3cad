import { useEffect } from 'react';

import { afterFirstPaint } from './helper/after_first_paint';
import { type LazyScreen, lazyScreen } from './lazy_screen';
import type { RouteName } from './route_types';
import { fromRoutes, type ScreenProps, type Screens } from './routes';

// On Android each screen module runs when it first opens; see screen_loaders.web.ts.
const lazy = fromRoutes<{ [R in RouteName]: LazyScreen<ScreenProps<R>> }>((entry) =>
  lazyScreen(entry.load),
);

/** The splash runs the two screens it leads to while it waits, once it is painted. */
function SplashThenPreload(props: ScreenProps<'SplashScreen'>) {
  useEffect(
    () =>
      afterFirstPaint(() => {
        lazy.AuthScreen.preload();
        lazy.BasePatientScreen.preload();
      }),
    [],
  );
  const Splash = lazy.SplashScreen;
  return <Splash {...props} />;
}

export const screens: Screens = { ...lazy, SplashScreen: SplashThenPreload };
