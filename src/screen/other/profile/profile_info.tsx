/*
 * Shows the patient's details in a form that can be typed in while the edit switch is on, and
 * hands saves and new pictures to the profile actions. The start values merge the signed-in user's
 * record with claims read from the credentials. The form reports its values to a hook that keeps
 * them as text snapshots in refs and tells whether they differ from what was loaded or last saved.
 * That answer decides whether going back first opens a dialog. Saving and picture upload run
 * independently, each with its own guard.
 */
import { useNavigation,usePreventRemove } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { ApiException, type AuthenticatedUserEntity } from 'nalvo_api';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Failed } from '../../../core/action/outcome';
import {
  type ProfileOutcome,
  saveProfile,
  uploadProfilePicture,
} from '../../../core/action/profile';
import { AppTypography } from '../../../core/global/app_typography';
import { AppColors } from '../../../core/global/palette';
import { logger } from '../../../core/logger';
import { useServices } from '../../../core/provider/hooks';
import { credentialProvider, userInfoProvider } from '../../../core/provider/providers';
import { useAppStore } from '../../../core/provider/store';
import { AppIcon } from '../../../widget/app_icon';
import { AppText } from '../../../widget/app_text';
import { AppBarCustom } from '../../../widget/custom_app_bar';
import { type DialogContext, useDialogContext } from '../../../widget/dialogs/dialog_host';
import {
  formValues,
  PatientDetailsForm,
  type PatientFormValues,
} from '../../../widget/patient_details_form';
import { PrimaryButton } from '../../../widget/primary_button';
import { useToast } from '../../../widget/toast';
import { auth0Profile } from './auth0_profile';

/** The user record merged with its profile, the profile's keys winning. */
function recordValues(user: AuthenticatedUserEntity | null): Record<string, unknown> {
  // Without a user the form is still drawn, from the claims and empty values.
  if (user === null) return {};
  return { ...user.toJson(), ...(user.profile?.toJson() ?? {}) };
}

/** The registered patient's details: read-only until the pen is tapped; a new picture anytime. */
export function ProfileInfo() {
  const { showToast, showErrorToast } = useToast();
  const store = useAppStore();
  const services = useServices();
  const user = useAtomValue(userInfoProvider);
  const credentials = useAtomValue(credentialProvider);
  const claims = useMemo(() => auth0Profile(credentials), [credentials]);
  // The memo keeps one object until the user or the claims change. `useUnsavedEdits` compares it
  // by identity, so a fresh object on each render would pass for a reloaded record.
  const startValues = useMemo(() => {
    const record = recordValues(user);
    // Both keys stand after the spread and so override the record: a gender in the claims beats
    // the stored one, and the birth date is the profile's own value rather than its JSON form.
    return formValues({
      ...record,
      gender: claims.gender ?? record.gender,
      dateOfBirth: user?.profile?.dateOfBirth ?? null,
    });
  }, [user, claims]);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref, because a second tap must see it at once, before another render, and nothing drawn
  // depends on it.
  const uploading = useRef(false);
  const edits = useUnsavedEdits(startValues);
  const navigation = useNavigation();
  const dialogs = useDialogContext();

  // "Back" and the system back ask first; a session that ends or a sign-out does not wait.
  usePreventRemove(edits.unsaved, ({ data }) => {
    // The removal has already been stopped when this runs, so an action outside the set, such as a
    // REPLACE, has to be dispatched again to take effect.
    if (!backActions.has(data.action.type)) return navigation.dispatch(data.action);
    void askDiscard(dialogs).then((discard) => {
      // The stopped action itself goes out again, so the patient lands where it was heading.
      // Keeping on editing needs no step, as the screen was not removed.
      if (discard) navigation.dispatch(data.action);
    });
  });

  const save = async (body: Record<string, unknown>) => {
    setSaving(true);
    // Taken before the await, so that it matches what is sent. If A is being saved while the
    // patient types B, `saved(A)` leaves B unsaved.
    const sent = edits.current();
    try {
      const outcome = await saveProfile(store, body);
      if (outcome.kind === 'done') {
        edits.saved(sent);
        showToast('Profile updated');
      } else shown(outcome);
    } finally {
      // Also runs when the action throws, so the form does not stay busy.
      setSaving(false);
    }
  };

  const changePicture = async () => {
    // Covers the whole time from opening the gallery to the end of the upload.
    if (uploading.current) return;
    uploading.current = true;
    try {
      const picked = await services.imagePicker.pickFromGallery();
      // A closed gallery is no failure; the `finally` still frees the guard.
      if (picked === null) return;
      // A data URI holds the picture itself, so a short mark is logged in its place.
      logger.debug('Picked picture:', {
        uri: picked.uri.startsWith('data:') ? 'data:…' : picked.uri,
        name: picked.name ?? null,
        type: picked.mimeType ?? null,
        size: picked.bytes.length,
      });
      shown(await uploadProfilePicture(store, picked.bytes));
    } catch (error) {
      // Also reached when the upload throws instead of answering with an outcome.
      logger.error('Picking the picture failed:', error);
    } finally {
      uploading.current = false;
    }
  };

  // A refusal from the backend is the patient's to read; other failures are only logged.
  const shown = (outcome: ProfileOutcome) => {
    if (outcome.kind === 'failed' && isRefusal(outcome)) showErrorToast(outcome.message);
  };

  // The key is needed because the app bar receives its actions as an array.
  const editAction = (
    <Pressable
      key="edit"
      accessibilityRole="switch"
      accessibilityLabel="Edit profile"
      accessibilityState={{ checked: editing }}
      aria-checked={editing}
      testID="edit-profile-button"
      hitSlop={4}
      onPress={() => setEditing((on) => !on)}
      style={[styles.edit, editing && styles.editOn]}
    >
      <AppIcon
        name="material/edit"
        size={20}
        color={editing ? AppColors.white : AppColors.gray[600]}
      />
    </Pressable>
  );

  return (
    <View style={styles.screen} testID="profile-info-screen">
      <AppBarCustom title="User Profile" actions={[editAction]} />
      <PatientDetailsForm
        variant="edit"
        startValues={startValues}
        startPhoneNumber={user?.profile?.primaryContact.contactNumber ?? null}
        editable={editing}
        picture={user?.profile?.profilePicture || claims.picture}
        onPicturePress={() => void changePicture()}
        showContinue={editing}
        busy={saving}
        onSubmit={(body) => void save(body)}
        onValuesChange={edits.onValuesChange}
      />
    </View>
  );
}

/**
 * React Navigation's action types for going back. They are matched by name, so a type missing here
 * leaves without the question.
 */
const backActions = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * `unsaved` is state and redraws the screen, while `current` reads a ref and gives the newest
 * snapshot even from an older render's closure.
 */
type Edits = {
  /** The form holds what was neither loaded nor saved. */
  unsaved: boolean;
  /**
   * The first call sets the start, so it has to carry the loaded values.
   */
  onValuesChange: (values: PatientFormValues, phoneNumber: string | null) => void;
  /** What the form holds now, to hand to `saved` once it is. */
  current: () => string | null;
  /**
   * Expects the snapshot taken when the save began, not what the form holds when it ends.
   */
  saved: (what: string | null) => void;
};

/** Tells the form's edits from what it started with or last saved. */
function useUnsavedEdits(startValues: PatientFormValues): Edits {
  // The three snapshots are JSON text, null until the form has reported.
  const start = useRef<string | null>(null);
  const lastSaved = useRef<string | null>(null);
  const now = useRef<string | null>(null);
  // The same answer as the state below, readable in the effect without being one of its
  // dependencies.
  const unsavedNow = useRef(false);
  const [unsaved, setUnsaved] = useState(false);
  const update = useCallback(() => {
    const key = now.current;
    // Started from A with B saved, the form is unsaved at C and no longer so once it is back at B.
    unsavedNow.current = key !== start.current && key !== lastSaved.current;
    setUnsaved(unsavedNow.current);
  }, []);
  const onValuesChange = useCallback(
    (values: PatientFormValues, phoneNumber: string | null) => {
      // Text compares by content, where two reports of equal values would be different objects.
      const key = JSON.stringify([values, phoneNumber]);
      // The first report is what was loaded.
      start.current ??= key;
      now.current = key;
      update();
    },
    [update],
  );
  // A reloaded record is the new start when nothing was typed over the old one.
  const shownStart = useRef(startValues);
  useEffect(() => {
    // On mount the ref already holds these values. Child effects run before this one, so the form
    // may have reported by now, and going on would clear that start.
    if (shownStart.current === startValues) return;
    shownStart.current = startValues;
    // Null lets the next report become the start through `??=`. With edits pending the old start
    // stays, so they still count as unsaved.
    if (!unsavedNow.current) start.current = null;
  }, [startValues]);
  return {
    unsaved,
    onValuesChange,
    current: () => now.current,
    saved: (what) => {
      // The update compares what the form holds now, which may have moved on since the save began.
      lastSaved.current = what;
      update();
    },
  };
}

/** Answers true to throw the edits away, false to keep editing. */
function askDiscard(dialogs: DialogContext): Promise<boolean> {
  // Dismissing the dialog without a button answers false, so it never throws edits away.
  return dialogs.present<boolean>(
    (close) => (
      <View
        style={styles.dialog}
        testID="discard-dialog"
        accessibilityViewIsModal
        aria-modal
        role="dialog"
        accessibilityLabel="Discard changes?"
      >
        <AppText accessibilityRole="header" style={styles.dialogTitle}>
          Discard changes?
        </AppText>
        <AppText style={styles.dialogMessage}>Your changes to the profile are not saved.</AppText>
        <View style={styles.dialogButtons}>
          <PrimaryButton
            label="Keep editing"
            testID="discard-keep-editing"
            backgroundColor="transparent"
            textColor={AppColors.black}
            style={styles.dialogButton}
            onPress={() => close(false)}
          />
          <PrimaryButton
            label="Discard"
            testID="discard-confirm"
            backgroundColor={AppColors.alertRed}
            style={styles.dialogButton}
            onPress={() => close(true)}
          />
        </View>
      </View>
    ),
    { dismissValue: false },
  );
}

const isRefusal = (outcome: Failed) => outcome.error instanceof ApiException;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  edit: {
    width: 48,
    height: 48,
    borderRadius: 24,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.gray[200],
  },
  editOn: { backgroundColor: AppColors.brand },
  dialog: {
    width: '100%',
    maxWidth: 560,
    padding: 16,
    gap: 12,
    backgroundColor: AppColors.white,
    borderRadius: 25,
    borderCurve: 'continuous',
  },
  dialogTitle: { ...AppTypography.appbarTitle, textAlign: 'center' },
  dialogMessage: { fontSize: 14, lineHeight: 22, color: AppColors.muted, textAlign: 'center' },
  dialogButtons: { flexDirection: 'row', gap: 12 },
  dialogButton: { flex: 1 },
});
