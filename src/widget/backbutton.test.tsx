/*
 * Checks when the back buttons close a screen and when they must not, using real navigators
 * instead of mocks. A small app with a stack around a tab navigator is rendered from a chosen
 * first route, and each test then presses buttons and looks at which screen's test id remains. The
 * last test leaves the navigators out altogether.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, View } from 'react-native';

import { kAppBar } from './app_bar';
import { BackIconButton } from './backbutton';
import { AppBarCustom } from './custom_app_bar';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and its screens would remount.
 */
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Home() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <View testID="home">
      {kAppBar('Home')}
      <Button title="Open detail" onPress={() => navigation.navigate('Detail')} />
    </View>
  );
}

/**
 * Carries both kinds of back button, one through `AppBarCustom` and one through `kAppBar`, so the
 * parameterised test can press either from the same pushed screen.
 */
function Detail() {
  return (
    <View testID="detail">
      <AppBarCustom title="About Doctor" />
      {kAppBar('Payment')}
    </View>
  );
}

function Doctors() {
  return <View testID="doctors">{kAppBar('Doctors')}</View>;
}

/**
 * Starts on the second tab on purpose: the tab state's index is then 1, as it would be for a
 * pushed stack screen, so only a check of the navigator's type tells the two apart.
 */
function Shell() {
  return (
    <Tabs.Navigator initialRouteName="Doctors" screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Start" component={Home} />
      <Tabs.Screen name="Doctors" component={Doctors} />
    </Tabs.Navigator>
  );
}

/**
 * The initial route is the stack's only entry, at index 0, so nothing can be popped until a test
 * navigates further.
 */
async function renderApp(initialRouteName: 'Home' | 'Shell') {
  await render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Detail" component={Detail} />
        <Stack.Screen name="Shell" component={Shell} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('closing a screen', () => {
  it.each([
    ['BackIconButton', 'back-button'],
    ["kAppBar's arrow", 'app-bar-back'],
  ])('%s pops a pushed screen', async (_name, testID) => {
    await renderApp('Home');
    // Pushes Detail over Home, raising the stack's index from 0 to 1, which is what gives the
    // buttons something to close.
    await fireEvent.press(screen.getByRole('button', { name: 'Open detail' }));
    expect(screen.getByTestId('detail')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId(testID));
    expect(screen.queryByTestId('detail')).not.toBeOnTheScreen();
    expect(screen.getByTestId('home')).toBeOnTheScreen();
  });

  it('kAppBar shows no back arrow on the first screen', async () => {
    await renderApp('Home');
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-bar-back')).not.toBeOnTheScreen();
  });

  it('kAppBar shows no back arrow on a tab other than the first: tabs switch, they do not close', async () => {
    await renderApp('Shell');
    expect(screen.getByTestId('doctors')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-bar-back')).not.toBeOnTheScreen();
  });

  it('BackIconButton renders and ignores taps outside a navigator', async () => {
    // With no container there is no navigation context, so `useCloseScreen` returns undefined and
    // the press has no handler to run.
    await render(<BackIconButton />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });
});
