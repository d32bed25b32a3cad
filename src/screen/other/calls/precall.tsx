/*
 * Opens the camera and microphone for a look before the call, shows the picture, the sound level
 * and notes about blocked or missing devices, and hands control back through one of two callbacks.
 * The opened preview is held twice: in state for rendering, and in a ref for whoever has to close
 * it. It is closed when the patient presses a button, when the component unmounts, or on arrival
 * if either has already happened. Closing comes before the callback, because the room that follows
 * needs the same devices.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/global/palette';
import { logger } from '../../../core/logger';
import { useServices } from '../../../core/provider/hooks';
import type { MediaAccess, MediaPreview } from '../../../platform/video_room/types';
import { AppIcon } from '../../../widget/app_icon';
import { AppSpinner } from '../../../widget/app_loading';
import { AppText } from '../../../widget/app_text';
import { PrimaryButton } from '../../../widget/primary_button';

const placeholderGrey = '#BDBDBD';

// Used when the devices could not even be asked for.
const nothing: MediaPreview = {
  camera: 'unavailable',
  microphone: 'unavailable',
  video: null,
  // Keeps the shape of a real preview, including an unsubscribe function to return, so the level
  // effect needs no special case. Having no `openSettings` is harmless, since that is offered just
  // for refused devices.
  onLevel: () => () => undefined,
  close: () => undefined,
};

/**
 * Returns null when there is nothing to tell, and the caller filters that out. `where` is used
 * just for a refusal, the one case that settings can change.
 */
function cameraWords(access: MediaAccess, where: string): string | null {
  if (access === 'refused')
    return `Camera access is turned off, so the doctor will not see you. You can allow the camera in ${where}.`;
  if (access === 'unavailable') return 'No camera could be started. You can still join and talk.';
  return null;
}

/**
 * Follows the same cases as the camera text, but both messages warn that the doctor will not hear
 * the patient.
 */
function microphoneWords(access: MediaAccess, where: string): string | null {
  if (access === 'refused')
    return `Microphone access is turned off, so the doctor will not hear you. You can allow the microphone in ${where}.`;
  if (access === 'unavailable')
    return 'No microphone could be started. The doctor will not hear you.';
  return null;
}

/**
 * The camera and microphone check before the call: the patient sees the picture and the
 * microphone level, learns what is blocked, and joins from here or leaves without joining.
 */
export function PreCallCheck({ onJoin, onLeave }: { onJoin: () => void; onLeave: () => void }) {
  const { videoRoom } = useServices();
  const [preview, setPreview] = useState<MediaPreview | null>(null);
  const [level, setLevel] = useState(0);
  // The effect's cleanup closes over values from the render that started it, where `preview` was
  // still null. The ref lets the cleanup and the press handler reach the preview that arrived
  // later.
  const current = useRef<MediaPreview | null>(null);
  // A ref changes at once, whereas state would change at the next render, so a second press before
  // that render is already turned away.
  const done = useRef(false);

  useEffect(() => {
    // Belongs to a single run of the effect, so if `videoRoom` changes, the old run's late answer
    // is dropped while the new run's is kept. `done` covers the whole life of the component.
    let gone = false;
    videoRoom
      .openPreview()
      .catch((error: unknown) => {
        // The failure is turned into a preview without devices, so the next step still runs: the
        // spinner goes away, both "could be started" notes appear and the patient can still join.
        logger.error('Could not open the camera and microphone:', error);
        return nothing;
      })
      .then((opened) => {
        // Left, or joined, before the devices answered: they are let go at once.
        if (gone || done.current) {
          opened.close();
          return;
        }
        // Stored in the ref before the render is requested, so there is no moment when the picture
        // shows but the cleanup or a button could not close it.
        current.current = opened;
        setPreview(opened);
      })
      .catch((error: unknown) => logger.error('Camera check failed:', error));
    return () => {
      gone = true;
      current.current?.close();
      current.current = null;
    };
  }, [videoRoom]);

  // The function that `onLevel` returns becomes the effect's cleanup and ends the subscription.
  // While the preview is null the result is undefined, which React takes as no cleanup.
  useEffect(() => preview?.onLevel(setLevel), [preview]);

  // Shared by both buttons, so the first press decides: "Join" followed by "Leave" runs just the
  // join callback. If the devices have not answered yet there is nothing to close here, and `done`
  // makes the opening effect close them on arrival.
  const finish = (then: () => void) => {
    if (done.current) return;
    done.current = true;
    // The room needs the camera and microphone that the check holds.
    current.current?.close();
    // Cleared so that the cleanup at unmount does not close the same preview a second time.
    current.current = null;
    then();
  };

  // Being able to open settings is what tells a phone from a browser here. A null preview also
  // picks the browser wording, but no note is built in that state.
  const where = preview?.openSettings ? "your phone's settings" : "your browser's site settings";
  const notes =
    preview === null
      ? []
      : [cameraWords(preview.camera, where), microphoneWords(preview.microphone, where)].filter(
          (note): note is string => note !== null,
        );
  const refused = preview?.camera === 'refused' || preview?.microphone === 'refused';
  const openSettings = preview?.openSettings;
  // Used for both the bar's width and the value read out by assistive technology, so the two
  // agree: a level of 0.42 gives "42%" and 42.
  const shown = Math.round(level * 100);

  return (
    <View style={styles.screen} testID="precall-check">
      <AppText style={styles.title}>Check your camera and microphone</AppText>
      <View style={styles.preview} testID="precall-preview">
        {preview === null ? (
          <AppSpinner />
        ) : preview.video === null ? (
          <View style={styles.placeholder} testID="precall-no-camera">
            <AppIcon name="material/person" size={100} color={AppColors.white} />
          </View>
        ) : (
          <videoRoom.VideoView stream={preview.video} mirror testID="precall-camera" />
        )}
      </View>
      <View style={styles.row}>
        <AppIcon name="material/mic" size={22} color={AppColors.black} />
        <View
          style={styles.meter}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Microphone level"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={shown}
          testID="precall-level"
        >
          <View style={[styles.level, { width: `${shown}%` }]} />
        </View>
      </View>
      {notes.map((note) => (
        <AppText key={note} style={styles.note} testID="precall-note">
          {note}
        </AppText>
      ))}
      {refused && openSettings !== undefined && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open settings"
          testID="precall-settings"
          onPress={() => {
            // Opening settings does not finish the check: the preview stays open and both buttons
            // keep working, and a failure is just logged.
            openSettings().catch((error: unknown) =>
              logger.error('Could not open the settings:', error),
            );
          }}
          style={styles.link}
        >
          <AppText style={styles.linkText}>Open settings</AppText>
        </Pressable>
      )}
      <View style={styles.actions}>
        <PrimaryButton
          label="Leave"
          testID="precall-leave"
          backgroundColor={AppColors.gray[200]}
          textColor={AppColors.black}
          style={styles.action}
          onPress={() => finish(onLeave)}
        />
        <PrimaryButton
          label="Join"
          testID="precall-join"
          style={styles.action}
          onPress={() => finish(onJoin)}
        />
      </View>
    </View>
  );
}

/**
 * The hidden overflow on `preview` and `meter` clips the picture and the level bar to their
 * rounded corners. `preview` takes the free height, which keeps the buttons at the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  preview: {
    flex: 1,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: AppColors.gray[200],
    justifyContent: 'center',
  },
  placeholder: {
    ...StyleSheet.absoluteFill,
    backgroundColor: placeholderGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 16, gap: 12 },
  meter: {
    flex: 1,
    height: 10,
    borderRadius: 5,
    backgroundColor: AppColors.gray[200],
    overflow: 'hidden',
  },
  level: { height: '100%', backgroundColor: AppColors.brand },
  note: { fontSize: 14, marginTop: 12, textAlign: 'center' },
  link: { alignSelf: 'center', paddingVertical: 10 },
  linkText: { fontSize: 15, fontWeight: '700', color: AppColors.brand },
  actions: { flexDirection: 'row', gap: 12, paddingVertical: 20 },
  action: { flex: 1 },
});
