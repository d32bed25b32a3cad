import { useAtomValue } from 'jotai';
import { ApiException, type AuthenticatedUserEntity } from 'nalvo_api';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Failed } from '../../../core/action/outcome';
import {
  type ProfileOutcome,
  saveProfile,
  uploadProfilePicture,
} from '../../../core/action/profile';
import { AppColors } from '../../../core/global/palette';
import { logger } from '../../../core/logger';
import { useServices } from '../../../core/provider/hooks';
import { credentialProvider, userInfoProvider } from '../../../core/provider/providers';
import { useAppStore } from '../../../core/provider/store';
import { AppIcon } from '../../../widget/app_icon';
import { AppBarCustom } from '../../../widget/custom_app_bar';
import { formValues, PatientDetailsForm } from '../../../widget/patient_details_form';
import { showErrorToast, showToast } from '../../../widget/toast';
import { auth0Profile } from './auth0_profile';

/** The user record merged with its profile, the profile's keys winning. */
function recordValues(user: AuthenticatedUserEntity | null): Record<string, unknown> {
  if (user === null) return {};
  return { ...user.toJson(), ...(user.profile?.toJson() ?? {}) };
}

/** The registered patient's details: read-only until the pen is tapped; a new picture anytime. */
export function ProfileInfo() {
  const store = useAppStore();
  const services = useServices();
  const user = useAtomValue(userInfoProvider);
  const credentials = useAtomValue(credentialProvider);
  const claims = useMemo(() => auth0Profile(credentials), [credentials]);
  const startValues = useMemo(() => {
    const record = recordValues(user);
    return formValues({
      ...record,
      gender: claims.gender ?? record.gender,
      dateOfBirth: user?.profile?.dateOfBirth ?? null,
    });
  }, [user, claims]);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const uploading = useRef(false);

  const save = async (body: Record<string, unknown>) => {
    setSaving(true);
    try {
      const outcome = await saveProfile(store, body);
      if (outcome.kind === 'done') showToast('Profile updated');
      else shown(outcome);
    } finally {
      setSaving(false);
    }
  };

  const changePicture = async () => {
    if (uploading.current) return;
    uploading.current = true;
    try {
      const picked = await services.imagePicker.pickFromGallery();
      if (picked === null) return;
      logger.debug('Picked picture:', {
        uri: picked.uri.startsWith('data:') ? 'data:…' : picked.uri,
        name: picked.name ?? null,
        type: picked.mimeType ?? null,
        size: picked.bytes.length,
      });
      shown(await uploadProfilePicture(store, picked.bytes));
    } catch (error) {
      logger.error('Picking the picture failed:', error);
    } finally {
      uploading.current = false;
    }
  };

  // A refusal from the backend is the patient's to read; other failures are only logged.
  const shown = (outcome: ProfileOutcome) => {
    if (outcome.kind === 'failed' && isRefusal(outcome)) showErrorToast(outcome.message);
  };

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
      />
    </View>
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
});
