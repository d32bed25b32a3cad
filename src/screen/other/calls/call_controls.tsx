import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/global/palette';
import { AppIcon, type IconName } from '../../../widget/app_icon';
import { AppText } from '../../../widget/app_text';
import { PrimaryButton } from '../../../widget/primary_button';
import type { CallLink } from './use_call_connection';

/** The row under the call: microphone, camera, end. */
export function CallControls({
  onMuteMic,
  onDisableCam,
  onEnd,
}: {
  onMuteMic: () => void;
  onDisableCam: () => void;
  onEnd: () => void;
}) {
  return (
    <View style={styles.controls}>
      <ControlButton
        icon="material/mic"
        label="Mute microphone"
        testID="call-mic"
        onPress={onMuteMic}
      />
      <ControlButton
        icon="material/videocam"
        label="Turn camera off"
        testID="call-camera"
        onPress={onDisableCam}
      />
      <ControlButton
        icon="material/call-end"
        label="End call"
        testID="call-end"
        danger
        onPress={onEnd}
      />
    </View>
  );
}

/** Over the last frame, which stays until the room is back. */
export function ReconnectOverlay({
  link,
  onRetry,
  onLeave,
}: {
  link: Exclude<CallLink, 'connected'>;
  onRetry: () => void;
  onLeave: () => void;
}) {
  return (
    <View style={styles.overlay} testID="call-reconnecting" accessibilityLiveRegion="polite">
      {link === 'reconnecting' ? (
        <AppText style={styles.overlayText}>Reconnecting…</AppText>
      ) : (
        <>
          <AppText style={styles.overlayText}>The call could not reconnect</AppText>
          <View style={styles.overlayActions}>
            <PrimaryButton
              label="Try again"
              testID="call-try-again"
              style={styles.overlayAction}
              onPress={onRetry}
            />
            <PrimaryButton
              label="Leave"
              testID="call-leave"
              backgroundColor={AppColors.gray[200]}
              textColor={AppColors.black}
              style={styles.overlayAction}
              onPress={onLeave}
            />
          </View>
        </>
      )}
    </View>
  );
}

function ControlButton({
  icon,
  label,
  testID,
  danger = false,
  onPress,
}: {
  icon: IconName;
  label: string;
  testID: string;
  danger?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.control, danger && styles.danger, pressed && styles.pressed]}
    >
      <AppIcon name={icon} size={26} color={danger ? AppColors.white : AppColors.black} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 20,
  },
  control: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.gray[200],
  },
  danger: { backgroundColor: AppColors.alertRed },
  pressed: { opacity: 0.7 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
    paddingHorizontal: 24,
  },
  overlayText: { color: AppColors.white, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  overlayActions: { flexDirection: 'row', gap: 12, marginTop: 20 },
  overlayAction: { minWidth: 120 },
});
