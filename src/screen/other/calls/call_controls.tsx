/*
 * Draws the controls of a call in its three situations: the row of round buttons while it runs,
 * the single button after it ended, and the notice over the picture while the link is down.
 * Nothing here holds state. The caller passes in what is on, open or lost, and each press goes
 * straight back through a callback, so a button changes its look only when the caller passes new
 * props. The round buttons share one private component, which turns a few flags into colours and
 * accessibility state.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/global/palette';
import { AppIcon, type IconName } from '../../../widget/app_icon';
import { AppText } from '../../../widget/app_text';
import { PrimaryButton } from '../../../widget/primary_button';
import type { CallLink } from './use_call_connection';

/** The row under the call: microphone, camera, chat, end. */
export function CallControls({
  ready,
  micOn,
  cameraOn,
  chatOpen,
  onToggleMic,
  onToggleCam,
  onToggleChat,
  onEnd,
}: {
  /** Whether the room exists: before that the toggles do nothing. */
  ready: boolean;
  /**
   * The icon shows the present state while the label names what a press will do: with the
   * microphone on, the icon is the open microphone and the label reads "Mute microphone".
   */
  micOn: boolean;
  cameraOn: boolean;
  chatOpen: boolean;
  onToggleMic: () => void;
  onToggleCam: () => void;
  onToggleChat: () => void;
  onEnd: () => void;
}) {
  // Only the microphone and camera wait for ready. Chat and end stay pressable before that, so a
  // patient can leave a call that has not connected yet.
  return (
    <View style={styles.controls}>
      <ControlButton
        icon={micOn ? 'material/mic' : 'material/mic-off'}
        label={micOn ? 'Mute microphone' : 'Unmute microphone'}
        testID="call-mic"
        off={!micOn}
        disabled={!ready}
        onPress={onToggleMic}
      />
      <ControlButton
        icon={cameraOn ? 'material/videocam' : 'material/videocam-off'}
        label={cameraOn ? 'Turn camera off' : 'Turn camera on'}
        testID="call-camera"
        off={!cameraOn}
        disabled={!ready}
        onPress={onToggleCam}
      />
      <ControlButton
        icon="material/chat"
        label={chatOpen ? 'Close chat' : 'Open chat'}
        testID="call-chat"
        expanded={chatOpen}
        onPress={onToggleChat}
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

/** After the doctor ended the call: the way back, which also comes by itself. */
export function EndedControls({ onBack }: { onBack: () => void }) {
  // Only the button is drawn here. The return that comes by itself is up to the caller, so onBack
  // may be wanted from two places.
  return (
    <View style={styles.ended}>
      <PrimaryButton
        label="Back to appointment"
        testID="call-back-to-appointment"
        backgroundColor={AppColors.brand}
        textColor={AppColors.white}
        onPress={onBack}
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
  /**
   * The type leaves out 'connected', so the caller has to stop rendering the overlay once the link
   * is back. Any value other than 'reconnecting' shows the two buttons.
   */
  link: Exclude<CallLink, 'connected'>;
  onRetry: () => void;
  onLeave: () => void;
}) {
  // The black layer is 45% opaque, so the last frame stays visible through it, and it fills the
  // parent rather than the whole screen.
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

/**
 * One round button of the row. The styles are applied in order and later ones win: danger would
 * override the dark background of off, and pressed the opacity of disabled.
 */
function ControlButton({
  icon,
  label,
  testID,
  danger = false,
  off = false,
  expanded,
  disabled = false,
  onPress,
}: {
  icon: IconName;
  label: string;
  testID: string;
  danger?: boolean;
  /** A toggle that is off: drawn dark, so that the state shows at a glance. */
  off?: boolean;
  /**
   * Given only by a button that opens something. Left undefined elsewhere, so that the other
   * buttons do not claim to be expandable.
   */
  expanded?: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  // The icon has to stand out from its background: white on the red or dark grey button, black on
  // the light grey one.
  const colour = danger || off ? AppColors.white : AppColors.black;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ checked: off, disabled, expanded }}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.control,
        off && styles.off,
        danger && styles.danger,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <AppIcon name={icon} size={26} color={colour} />
    </Pressable>
  );
}

/**
 * The radius of 28 is half the 56 side, which makes each control a circle; change them together.
 */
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
  off: { backgroundColor: AppColors.gray[800] },
  disabled: { opacity: 0.5 },
  ended: { paddingVertical: 20, paddingHorizontal: 24 },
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
