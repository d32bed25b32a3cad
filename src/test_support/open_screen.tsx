import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { AuthenticatedUserEntity } from 'nalvo_api';
import type { ReactElement } from 'react';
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
  const store = await composeTestApp(harness);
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

/**
 * Renders one component under the root scope and a navigator, with the given routes standing by
 * as empty screens and the given user held; `route()` tells where the navigator went.
 */
export async function renderWidget(
  harness: Harness,
  element: ReactElement,
  {
    routes = [],
    user = null,
  }: { routes?: readonly RouteName[]; user?: Record<string, unknown> | null } = {},
) {
  const store = await composeTestApp(harness);
  holdUser(store, user);
  const ref = store.get(navigationProvider);
  await render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <WidgetStack.Navigator initialRouteName="WidgetHost" screenOptions={{ headerShown: false }}>
          <WidgetStack.Screen name="WidgetHost">{() => element}</WidgetStack.Screen>
          {routes.map((name) => (
            <WidgetStack.Screen key={name} name={name} component={Opened} />
          ))}
        </WidgetStack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  const route = () => {
    const current = ref.getCurrentRoute();
    return { name: current?.name, params: current?.params };
  };
  return { store, route };
}
