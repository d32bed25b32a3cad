import { type LinkingOptions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Provider, useAtomValue } from 'jotai';
import { AuthenticatedUserEntity } from 'nalvo_api';
import { View } from 'react-native';

import { composeTestApp, makeHarness } from '../test_support/fakes';
import { userJson } from '../test_support/records';
import { useAppLinking } from './linking.web';
import type { RootStackParamList, RouteName } from './navigation';
import { navigator } from './navigation';
import { userService } from './provider/auth0_login_provider';
import { navigationProvider } from './provider/providers';
import type { AppStore } from './provider/store';

const Stack = createNativeStackNavigator<RootStackParamList>();
const screens: RouteName[] = [
  'SplashScreen',
  'AuthScreen',
  'AccountSetupScreen',
  'BasePatientScreen',
  'ProfileInfo',
  'AppointmentDetailScreen',
];
const Blank = () => <View />;

type Linking = LinkingOptions<RootStackParamList>;

function Navigator({ onLinking }: { onLinking?: (linking: Linking) => void }) {
  const ref = useAtomValue(navigationProvider);
  const linking = useAppLinking(ref);
  onLinking?.(linking);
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

function patient(): AuthenticatedUserEntity {
  const user = AuthenticatedUserEntity.fromJson(userJson());
  if (user === null) throw new Error('The user fixture does not decode');
  return user;
}

async function openApp(signedIn: boolean, onLinking?: (linking: Linking) => void) {
  const store = await composeTestApp(makeHarness());
  if (signedIn) userService(store).setUser(patient());
  await render(
    <Provider store={store}>
      <Navigator onLinking={onLinking} />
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

describe('an address opened before signing in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // The asked screen opens on the next turn, after the shell's own history entry.
  const nextTurn = () => act(() => jest.runOnlyPendingTimersAsync());

  /** The page opened at `path` by a signed-out visitor; the splash has not decided yet. */
  async function openAt(path: string) {
    let linking: Linking | undefined;
    const store = await openApp(false, (options) => void (linking ??= options));
    // What the browser does at page load: its address asks for the first screens.
    expect(linking?.getStateFromPath?.(path, linking.config)).toEqual({
      index: 0,
      routes: [{ name: 'SplashScreen' }],
    });
    return { store, ref: store.get(navigationProvider), linking: linking! };
  }

  const reachShell = async (store: AppStore) => {
    await act(async () => {
      userService(store).setUser(patient());
      navigator(store.get(navigationProvider)).replace('BasePatientScreen');
    });
    await nextTurn();
  };
  const stack = (store: AppStore) =>
    (store.get(navigationProvider).getRootState()?.routes ?? []).map((route) => [
      route.name,
      route.params,
    ]);

  it.each([
    ['/appointments/a-1', [['AppointmentDetailScreen', { appointmentId: 'a-1' }]]],
    // A payment or a call is never resumed: the appointment opens instead.
    ['/appointments/a-1/pay?amount=1', [['AppointmentDetailScreen', { appointmentId: 'a-1' }]]],
    ['/appointments/a-1/call', [['AppointmentDetailScreen', { appointmentId: 'a-1' }]]],
    ['/profile', [['ProfileInfo', undefined]]],
    ['/home', []],
    ['/sign-in', []],
    ['/account-setup', []],
    ['/nowhere/at/all', []],
  ])('%s opens over the shell once the patient reaches it: %j', async (path, over) => {
    const { store } = await openAt(path);
    await reachShell(store);
    expect(stack(store)).toEqual([['BasePatientScreen', undefined], ...over]);
  });

  it('opens once only', async () => {
    const { store, ref } = await openAt('/appointments/a-1');
    await reachShell(store);
    await act(async () => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('BasePatientScreen');
    await act(async () => navigator(ref).push('ProfileInfo'));
    await act(async () => ref.goBack());
    await act(async () => navigator(ref).clearAndOpen('BasePatientScreen'));
    await nextTurn();
    expect(stack(store)).toEqual([['BasePatientScreen', undefined]]);
  });

  it('waits through the registration form and the sign-in screen', async () => {
    const { store, ref } = await openAt('/appointments/a-1');
    await act(async () => {
      userService(store).setUser(patient());
      navigator(ref).replace('AccountSetupScreen');
    });
    await act(async () => navigator(ref).replace('AuthScreen'));
    expect(ref.getCurrentRoute()?.name).toBe('AuthScreen');
    await reachShell(store);
    expect(ref.getCurrentRoute()?.name).toBe('AppointmentDetailScreen');
  });

  it('is forgotten by a sign-out before the shell is reached', async () => {
    const { store, ref } = await openAt('/appointments/a-1');
    await act(async () => {
      userService(store).setUser(patient());
      navigator(ref).replace('AccountSetupScreen');
    });
    await act(async () => {
      await userService(store).logOut();
      navigator(ref).clearAndOpen('AuthScreen');
    });
    await reachShell(store);
    expect(stack(store)).toEqual([['BasePatientScreen', undefined]]);
  });

  it('is only the address the page was opened at, not one that history asks for later', async () => {
    const { store, linking } = await openAt('/home');
    linking.getStateFromPath?.('/appointments/a-1', linking.config);
    await reachShell(store);
    expect(stack(store)).toEqual([['BasePatientScreen', undefined]]);
  });
});
