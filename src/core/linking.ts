import type { LinkingOptions } from '@react-navigation/native';

import type { NavigationRef, RootStackParamList } from './navigation';

/** On the phone, screens have no addresses: no link from outside opens one. */
export function useAppLinking(_ref: NavigationRef): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}
