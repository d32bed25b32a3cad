import { requireOptionalNativeModule } from 'expo-modules-core';
import { TurboModuleRegistry } from 'react-native';

import type { ServiceRegistration } from './types';

function expoModule(name: string): () => void {
  return () => {
    if (requireOptionalNativeModule(name) === null)
      throw new Error(`native module ${name} is not linked`);
  };
}

function reactModule(name: string): () => void {
  return () => {
    if (TurboModuleRegistry.get(name) === null)
      throw new Error(`native module ${name} is not linked`);
  };
}

// Autolinking installs these; checking them here turns a broken build into one printed line
// per service instead of a crash on first use.
export const serviceRegistrations: ServiceRegistration[] = [
  { name: 'image picker', register: expoModule('ExponentImagePicker') },
  { name: 'biometric prompt', register: expoModule('ExpoLocalAuthentication') },
  { name: 'file-system paths', register: expoModule('ExpoAsset') },
  { name: 'key-value store', register: expoModule('ExpoSecureStore') },
  { name: 'local database', register: reactModule('RNCAsyncStorage') },
  { name: 'web view', register: reactModule('RNCWebViewModule') },
];
