import { Pressable, StyleSheet } from 'react-native';

import { AppTypography } from '../core/global/app_typography';
import { AppColors } from '../core/global/palette';
import { AppBarLayout, appBarTitleMaxScale } from './app_bar_layout';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';
import { useCloseScreen } from './backbutton';

/** A plain top bar with a bold title; a back arrow appears when the screen can be closed. */
export function kAppBar(title: string) {
  return <TitledAppBar title={title} />;
}

function TitledAppBar({ title }: { title: string }) {
  const close = useCloseScreen();
  return (
    <AppBarLayout
      testID="app-bar"
      backgroundColor={AppColors.bar}
      leading={
        close && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="app-bar-back"
            hitSlop={4}
            onPress={close}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <AppIcon name="material/arrow-back" size={24} color={AppColors.black} />
          </Pressable>
        )
      }
      title={
        <AppText
          accessibilityRole="header"
          maxFontSizeMultiplier={appBarTitleMaxScale}
          style={styles.title}
        >
          {title}
        </AppText>
      }
    />
  );
}

const styles = StyleSheet.create({
  back: {
    width: 48,
    height: 48,
    marginLeft: 4,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: AppColors.gray[200] },
  title: {
    ...AppTypography.weighted(AppTypography.appbarTitle, 700),
    color: AppColors.black,
    textAlign: 'center',
  },
});
