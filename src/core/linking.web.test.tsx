import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Provider, useAtomValue } from 'jotai';
import { AuthenticatedUserEntity } from 'nalvo_api';
import { View } from 'react-native';

import { composeTestApp, makeHarness } from '../test_support/fakes';
import { userJson } from '../test_support/records';
import { useAppLinking } from './linking.web';
import type { RootStackParamList, RouteName } from './navigation';
import { userService } from './provider/auth0_login_provider';
import { navigationProvider } from './provider/providers';
import type { AppStore } from './provider/store';

const Stack = createNativeStackNavigator<RootStackParamList>();
const screens: RouteName[] = ['SplashScreen', 'AuthScreen', 'BasePatientScreen', 'ProfileInfo'];
const Blank = () => <View />;

function Navigator() {
  const ref = useAtomValue(navigationProvider);
  useAppLinking(ref);
  return (
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
        {screens.map((name) => (
          <Stack.Screen key={name} name={name} component={Blank} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

async function openApp(signedIn: boolean): Promise<AppStore> {
  const store = await composeTestApp(makeHarness());
  if (signedIn) {
    const user = AuthenticatedUserEntity.fromJson(userJson());
    if (user === null) throw new Error('The user fixture does not decode');
    userService(store).setUser(user);
  }
  await render(
    <Provider store={store}>
      <Navigator />
    </Provider>,
  );
  return store;
}

// What browser history does on back and forward: put back a remembered set of screens.
async function replay(store: AppStore, name: RouteName) {
  const ref = store.get(navigationProvider);
  await act(async () => ref.resetRoot({ index: 0, routes: [{ name }] }));
  return ref.getCurrentRoute()?.name;
}

describe('the browser history guard', () => {
  it.each([
    [false, 'BasePatientScreen', 'SplashScreen'],
    [false, 'ProfileInfo', 'SplashScreen'],
    [false, 'AuthScreen', 'AuthScreen'],
    [true, 'BasePatientScreen', 'BasePatientScreen'],
    [true, 'ProfileInfo', 'ProfileInfo'],
  ] as const)('signed in %p: replaying %s shows %s', async (signedIn, replayed, shown) => {
    const store = await openApp(signedIn);
    expect(await replay(store, replayed)).toBe(shown);
  });
});
