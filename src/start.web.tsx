import { type ComponentType, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { embeddedExtra } from './config';
import { AppColors } from './core/global/palette';
import { afterFirstPaint } from './core/helper/after_first_paint';
import { codeLoadFailedMessage } from './core/helper/load_once';
import { StartCover } from './start_cover';

/**
 * In the browser the page itself paints the splash picture (public/index.html), and the start code
 * draws the same picture and nothing else: the device services, the providers and the navigator
 * come as one chunk once the picture is painted, so that the rest does not share the link with
 * the picture. (Metro moves any module that two lazily loaded chunks share into a chunk that every
 * start downloads, so the rest stays one chunk.)
 */
export function startApp(registerRootComponent: (component: ComponentType) => void): void {
  // Read here, in the start code: the room kit reads them too, and code that two chunks share
  // would go to the chunk every start downloads.
  const extra = embeddedExtra();
  let coverShownAt: number | null = null;
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;

  const loadRest = () =>
    (loading ??= new Promise<void>((resolve) => afterFirstPaint(resolve))
      .then(() => import('./app_boot'))
      .then(({ bootApp }) => {
        let Root: ComponentType | undefined;
        bootApp(
          (component) => {
            Root = component;
          },
          extra,
          coverShownAt,
          { reminders: { fireAfterMs: reminderTestDelay() } },
        );
        if (Root === undefined) throw new Error('The app registered no root component');
        loaded = Root;
        return Root;
      })
      .catch((error: unknown) => {
        loading = null;
        throw error;
      }));

  function App() {
    const [Root, setRoot] = useState<ComponentType | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      coverShownAt ??= coverPaintedAt();
    }, []);
    useEffect(() => {
      if (Root !== null || failed) return;
      let shown = true;
      loadRest().then(
        (next) => shown && setRoot(() => next),
        (error: unknown) => {
          console.error('The app could not be loaded:', error);
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [Root, failed]);
    if (Root !== null) return <Root />;
    if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
    return <StartCover />;
  }

  registerRootComponent(App);
}

/**
 * The page's HTML holds the start cover, so its picture is usually painted before this code runs:
 * the splash's wait counts from that paint. Before it (or where the browser does not say), from
 * now.
 */
function coverPaintedAt(): number {
  const timing: Performance | undefined = globalThis.performance;
  const paint = timing?.getEntriesByName?.('first-contentful-paint')[0];
  return timing === undefined || paint === undefined
    ? Date.now()
    : Math.round(timing.timeOrigin + paint.startTime);
}

// The browser tests' knob, set in the page's storage before it loads: each visit reminder fires
// this many milliseconds after it is set instead of hours before the visit.
const reminderDelayKey = 'quova.reminders.delayMs';

function reminderTestDelay(): number | undefined {
  try {
    const raw = globalThis.localStorage?.getItem(reminderDelayKey) ?? null;
    const delay = raw === null ? NaN : Number(raw);
    return Number.isFinite(delay) && delay >= 0 ? delay : undefined;
  } catch {
    return undefined;
  }
}

// Plain views with their styles inline: nothing of this is set up unless the load fails.
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View
      testID="start-load-failed"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}
    >
      <Text style={{ fontSize: 16, color: AppColors.black, textAlign: 'center', marginBottom: 16 }}>
        {codeLoadFailedMessage}
      </Text>
      <Text
        accessibilityRole="button"
        onPress={onRetry}
        style={{
          minHeight: 48,
          paddingHorizontal: 24,
          paddingVertical: 14,
          borderRadius: 24,
          backgroundColor: AppColors.brand,
          color: AppColors.white,
          fontSize: 16,
        }}
      >
        Retry
      </Text>
    </View>
  );
}
