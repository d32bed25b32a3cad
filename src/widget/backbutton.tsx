import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../core/global/palette';
import { AppIcon } from './app_icon';

type Navigation = NavigationProp<ParamListBase>;

/**
 * How to close the current screen, or undefined when nothing can be popped. Only stacks close
 * screens: a tab navigator's "back" would switch tabs, so it is passed over for the stack that
 * holds it. Outside a navigator (previews, component tests) there is nothing to close.
 */
export function useCloseScreen(): (() => void) | undefined {
  const navigation = useContext(NavigationContext) as Navigation | undefined;
  for (let nav = navigation; nav !== undefined; nav = nav.getParent<Navigation | undefined>()) {
    const state = nav.getState();
    if (state?.type === 'stack' && state.index > 0) {
      const stack = nav;
      return () => stack.goBack();
    }
  }
  return undefined;
}

/** A round back-arrow button that pops the current screen. */
export function BackIconButton({ testID = 'back-button' }: { testID?: string }) {
  const close = useCloseScreen();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={close}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <AppIcon name="material/arrow-back-ios-new" size={18} color={AppColors.black} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppColors.gray[200],
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
