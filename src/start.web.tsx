import { type ComponentType, useEffect } from 'react';

import { embeddedExtra } from './config';
import { afterFirstPaint } from './core/helper/after_first_paint';
import { lazyScreen } from './core/lazy_screen';
import { StartCover } from './start_cover';

/**
 * In the browser the start code draws the splash picture and nothing else: the device services,
 * the providers and the navigator come as one chunk once the picture is painted, so that the first
 * paint waits for little more than React, and the rest does not share the link with the picture.
 * (Metro moves any module that two lazily loaded chunks share into a chunk that every start
 * downloads, so the rest stays one chunk.)
 */
export function startApp(registerRootComponent: (component: ComponentType) => void): void {
  // Read here, in the start code: the room and checkout kits read them too, and code that two
  // chunks share would go to the chunk every start downloads.
  const extra = embeddedExtra();
  let coverShownAt: number | null = null;

  function Cover() {
    useEffect(() => {
      coverShownAt ??= Date.now();
    }, []);
    return <StartCover />;
  }

  const App = lazyScreen(
    () =>
      new Promise<void>((resolve) => afterFirstPaint(resolve))
        .then(() => import('./app_boot'))
        .then(({ bootApp }) => {
          let Root: ComponentType | undefined;
          bootApp(
            (component) => {
              Root = component;
            },
            extra,
            coverShownAt,
          );
          if (Root === undefined) throw new Error('The app registered no root component');
          return Root;
        }),
    Cover,
  );
  registerRootComponent(App);
}
