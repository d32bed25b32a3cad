/*
 * Draws a screen's top bar by filling the three slots of the shared bar layout: the round back
 * button, a centred title marked as a header, and the caller's actions. It holds no state, and
 * callers pass no back handler, because the button finds the screen to close by itself.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTypography } from '../core/global/app_typography';
import { AppColors } from '../core/global/palette';
import { AppBarLayout, appBarTitleMaxScale } from './app_bar_layout';
import { AppText } from './app_text';
import { BackIconButton } from './backbutton';

export type AppBarCustomProps = {
  title: string;
  /**
   * Shown in the given order, each in a wrapper keyed by its position. If the list is reordered
   * between renders, the wrappers stay put and only their contents change.
   */
  actions?: readonly ReactNode[];
  /** The title at weight 700 instead of the bar's usual 600. */
  bold?: boolean;
};

/** A transparent top bar with the round back button, a black title and actions at the end. */
export function AppBarCustom({ title, actions = [], bold = false }: AppBarCustomProps) {
  return (
    <AppBarLayout
      testID="custom-app-bar"
      backgroundColor="transparent"
      leading={
        <View style={styles.leading}>
          <BackIconButton />
        </View>
      }
      title={
        <AppText
          accessibilityRole="header"
          maxFontSizeMultiplier={appBarTitleMaxScale}
          style={bold ? styles.boldTitle : styles.title}
        >
          {title}
        </AppText>
      }
      actions={actions.map((action, i) => (
        <View key={i}>{action}</View>
      ))}
    />
  );
}

const styles = StyleSheet.create({
  leading: { paddingLeft: 10, paddingTop: 8, paddingBottom: 4 },
  title: { ...AppTypography.appbarTitle, color: AppColors.black, textAlign: 'center' },
  boldTitle: {
    ...AppTypography.weighted(AppTypography.appbarTitle, 700),
    color: AppColors.black,
    textAlign: 'center',
  },
});
