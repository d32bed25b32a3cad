import { useAtomValue } from 'jotai';
import {
  ApiException,
  type AuthenticatedUserEntity,
  CreatePatientDto,
  UploadsApi,
  UserApi,
} from 'nalvo_api';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { describeFailure, isContractFailure } from '../../../core/failure';
import { AppColors } from '../../../core/global/palette';
import { logger } from '../../../core/logger';
import { useServices } from '../../../core/provider/hooks';
import {
  apiClientProvider,
  credentialProvider,
  userInfoProvider,
} from '../../../core/provider/providers';
import { useAppStore } from '../../../core/provider/store';
import { AppIcon } from '../../../widget/app_icon';
import { AppBarCustom } from '../../../widget/custom_app_bar';
import { formValues, PatientDetailsForm } from '../../../widget/patient_details_form';
import { useToast } from '../../../widget/toast';
import { auth0Profile } from './auth0_profile';
import { reloadUser } from './reload_user';

/** The user record merged with its profile, the profile's keys winning. */
function recordValues(user: AuthenticatedUserEntity | null): Record<string, unknown> {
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
      logger.info('Saving the profile:', body);
      const dto = CreatePatientDto.fromJson(body);
      if (dto === null) throw new Error('The profile form gave no record');
      await new UserApi(store.get(apiClientProvider)).createPatient(dto);
      reloadUser(store, services);
      showToast('Profile updated');
    } catch (error) {
      failed('Saving the profile failed:', error);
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
      // Only the bytes go: the backend tells the kind of picture from them, and the file name
      // on the phone is none of its business.
      await new UploadsApi(store.get(apiClientProvider)).profile(picked.bytes);
      reloadUser(store, services);
    } catch (error) {
      failed('Uploading the picture failed:', error);
    } finally {
      uploading.current = false;
    }
  };

  const failed = (what: string, error: unknown) => {
    if (error instanceof ApiException) {
      logger.warning(what, error.toString());
      showErrorToast(describeFailure(error));
      return;
    }
    if (isContractFailure(error)) services.errorReporter.captureException(error);
    logger.error(what, error);
  };

  const editAction = (
    <Pressable
      key="edit"
      accessibilityRole="switch"
      accessibilityLabel="Edit profile"
      accessibilityState={{ checked: editing }}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  edit: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.gray[200],
  },
  editOn: { backgroundColor: AppColors.brand },
});
