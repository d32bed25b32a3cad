import { useEffect } from 'react';

import { afterFirstPaint } from './helper/after_first_paint';
import { type LazyScreen, lazyScreen } from './lazy_screen';
import type { RouteName } from './route_types';
import { fromRoutes, type ScreenProps, type Screens } from './routes';

// Each screen module runs when the screen first opens. In the browser its code is already in the
// navigator's chunk, so it opens at once; a screen never opened costs no memory.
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
