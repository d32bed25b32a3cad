import { useAtomValue } from 'jotai';
import { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { AppColors } from '../core/global/palette';
import { AppText } from './app_text';
import { type ShownToast, toastChannelProvider } from './toast';

const appToast = 'app';
const visibilityTime = 3000;

type AppToastProps = { backgroundColor: string };

const config: ToastConfig = {
  [appToast]: ({ text1, props }: { text1?: string; props?: Partial<AppToastProps> }) => (
    <View
      testID={text1 ? 'app-toast' : 'app-toast-idle'}
      accessibilityRole="alert"
      accessibilityLabel={text1}
      accessibilityLiveRegion="polite"
      focusable={false}
      style={[styles.toast, { backgroundColor: props?.backgroundColor }]}
    >
      {text1 ? (
        <AppText testID="app-toast-text" style={styles.text}>
          {text1}
        </AppText>
      ) : null}
    </View>
  ),
};

/**
 * Where toasts appear. Mounted once at the root, after the navigator so it draws above the
 * screens; the dialog host mounts another inside its modal so toasts stay visible over dialogs.
 */
export function AppToastHost() {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const channel = useAtomValue(toastChannelProvider);
  useEffect(() => channel.attach(show), [channel]);
  // Hidden, the library still draws a toast of its starting type: its own default is a pressable
  // card, a nameless keyboard stop on every screen; ours is the empty live region, never a stop.
  return <Toast config={config} type={appToast} position={placement} topOffset={top + 8} />;
}

// At the top, over the title bar: clear of the keyboard, the fields a message is about and the
// primary buttons, which sit in the form or at the bottom.
const placement = 'top';

function show({ message, backgroundColor }: ShownToast): void {
  Toast.show({
    type: appToast,
    text1: message,
    position: placement,
    visibilityTime,
    props: { backgroundColor } satisfies AppToastProps,
  });
}

const styles = StyleSheet.create({
  toast: {
    marginHorizontal: 24,
    maxWidth: 480,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
  },
  text: { color: AppColors.white, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
