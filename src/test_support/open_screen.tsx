import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { AuthenticatedUserEntity } from 'nalvo_api';
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';

import { GlobalApp } from '../app';
import {
  navigator,
  type RootStackParamList,
  type RouteArgs,
  type RouteName,
} from '../core/navigation';
import { userService } from '../core/provider/auth0_login_provider';
import { navigationProvider } from '../core/provider/providers';
import type { AppStore } from '../core/provider/store';
import { screens } from '../core/screen_loaders';
import { composeTestApp, type Harness } from './fakes';

function holdUser(store: AppStore, user: Record<string, unknown> | null) {
  if (user === null) return;
  const held = AuthenticatedUserEntity.fromJson(user);
  if (held === null) throw new Error('The user fixture does not decode');
  userService(store).setUser(held);
}

/**
 * Lets the replies in, and the lists that draw them mark themselves laid out a frame later
 * (FlashList's onLoad), all in act: a test that then waits for the screen sees no update outside
 * it. Real timers only.
 */
export const settle = () =>
  act(async () => {
    for (let frame = 0; frame < 5; frame += 1)
      await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * The sign-in screen asks the hosted login a second after it opens, then asks for the user: waits
 * for that to end, so that nothing of it runs after the test.
 */
export async function signInSettled(harness: Harness) {
  await waitFor(() => expect(screen.getByTestId('auth-screen')).toBeOnTheScreen());
  await waitFor(() => expect(harness.backend.paths()).toContain('/api/users/me'), {
    timeout: 5000,
  });
  await waitFor(
    () => expect(screen.getByRole('button', { name: 'Sign Up / Login' })).toBeEnabled(),
    { timeout: 5000 },
  );
}

/** Holds every backend reply until `release`, to look at a screen while its requests run. */
export function holdBackend(harness: Harness) {
  const fetch = harness.backend.fetch;
  let open: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    open = resolve;
  });
  harness.backend.fetch = async (url, init) => {
    await held;
    return fetch(url, init);
  };
  return {
    release: async () => {
      harness.backend.fetch = fetch;
      await act(async () => open());
    },
  };
}

/**
 * Renders the whole app over the harness, holds the given user (none for null) as sign-in would,
 * and opens one screen as the only one on the stack.
 */
export async function openScreen<R extends RouteName>(
  harness: Harness,
  user: Record<string, unknown> | null,
  name: R,
  ...args: RouteArgs<R>
): Promise<AppStore> {
  return showScreen(await composeTestApp(harness), user, name, ...args);
}

/** As `openScreen`, over a store already composed. */
export async function showScreen<R extends RouteName>(
  store: AppStore,
  user: Record<string, unknown> | null,
  name: R,
  ...args: RouteArgs<R>
): Promise<AppStore> {
  await render(<GlobalApp store={store} />);
  // The root's widgets follow the held user: their updates belong in act.
  await act(async () => holdUser(store, user));
  await act(async () => navigator(store.get(navigationProvider)).clearAndOpen(name, ...args));
  return store;
}

type WidgetHostList = RootStackParamList & { WidgetHost: undefined };
const WidgetStack = createNativeStackNavigator<WidgetHostList>();

function Opened() {
  return <View testID="opened-route" />;
}

interface WidgetOptions {
  routes?: readonly RouteName[];
  user?: Record<string, unknown> | null;
  /** What stands around the navigator, as the dialog host does in the app. */
  around?: (navigator: ReactElement) => ReactElement;
}

/**
 * Renders one component under the root scope and a navigator, with the given routes standing by
 * as empty screens and the given user held; `route()` tells where the navigator went.
 */
export function renderWidget(harness: Harness, element: ReactElement, options: WidgetOptions = {}) {
  return renderStack(
    harness,
    <WidgetStack.Screen name="WidgetHost">{() => element}</WidgetStack.Screen>,
    'WidgetHost',
    options,
  );
}

/**
 * Opens one screen of the route table with its params, as the navigator does, with the given
 * routes standing by as empty screens; `route()` tells where the navigator went.
 */
export function renderScreen<R extends RouteName>(
  harness: Harness,
  name: R,
  params: RootStackParamList[R],
  options: WidgetOptions = {},
) {
  return renderStack(
    harness,
    <WidgetStack.Screen
      name={name}
      component={screens[name] as ComponentType}
      initialParams={params as WidgetHostList[R]}
    />,
    name,
    { ...options, routes: (options.routes ?? []).filter((other) => other !== name) },
  );
}

async function renderStack(
  harness: Harness,
  first: ReactElement,
  firstName: keyof WidgetHostList,
  { routes = [], user = null, around = (navigator) => navigator }: WidgetOptions,
) {
  const store = await composeTestApp(harness);
  holdUser(store, user);
  const ref = store.get(navigationProvider);
  await render(
    <Provider store={store}>
      {around(
        <NavigationContainer ref={ref}>
          <WidgetStack.Navigator
            initialRouteName={firstName}
            screenOptions={{ headerShown: false }}
          >
            {first}
            {routes.map((name) => (
              <WidgetStack.Screen key={name} name={name} component={Opened} />
            ))}
          </WidgetStack.Navigator>
        </NavigationContainer>,
      )}
    </Provider>,
  );
  const route = () => {
    const current = ref.getCurrentRoute();
    return { name: current?.name, params: current?.params };
  };
  return { store, route };
}
