import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { startApp } from './start.web';

jest.mock('./app_boot', () => ({ bootApp: jest.fn() }));
const { bootApp } = jest.requireMock('./app_boot') as { bootApp: jest.Mock };

function Started() {
  return <Text testID="started">started</Text>;
}

function registered(): ComponentType {
  let App: ComponentType | undefined;
  startApp((component) => {
    App = component;
  });
  if (App === undefined) throw new Error('No root component was registered');
  return App;
}

beforeEach(() => bootApp.mockReset());

describe('the browser start', () => {
  it('draws the splash picture, then boots the rest with the time the picture was shown', async () => {
    bootApp.mockImplementation((register: (c: ComponentType) => void) => register(Started));
    const App = registered();
    const before = Date.now();
    await render(<App />);
    expect(screen.getByTestId('start-cover')).toBeTruthy();
    expect(bootApp).not.toHaveBeenCalled();

    expect(await screen.findByTestId('started')).toBeTruthy();
    expect(bootApp).toHaveBeenCalledTimes(1);
    const [, extra, shownAt] = bootApp.mock.calls[0] as [unknown, unknown, number];
    expect(typeof extra).toBe('object');
    expect(shownAt).toBeGreaterThanOrEqual(before);
    expect(shownAt).toBeLessThanOrEqual(Date.now());
  });

  it('counts the splash wait from when the page painted its cover picture, where it says', async () => {
    bootApp.mockImplementation((register: (c: ComponentType) => void) => register(Started));
    const real = globalThis.performance;
    const navigatedAt = Date.now() - 5000;
    globalThis.performance = {
      ...real,
      timeOrigin: navigatedAt,
      getEntriesByName: (name: string) =>
        name === 'first-contentful-paint' ? [{ startTime: 420.4 }] : [],
    } as unknown as Performance;
    try {
      const App = registered();
      await render(<App />);
      expect(await screen.findByTestId('started')).toBeTruthy();
    } finally {
      globalThis.performance = real;
    }
    const [, , shownAt] = bootApp.mock.calls[0] as [unknown, unknown, number];
    expect(shownAt).toBe(navigatedAt + 420);
  });

  it('says so in plain words when the rest cannot be loaded, and loads it again on Retry', async () => {
    bootApp
      .mockImplementationOnce(() => {
        throw new Error('chunk failed');
      })
      .mockImplementation((register: (c: ComponentType) => void) => register(Started));
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const App = registered();
    await render(<App />);

    expect(
      await screen.findByText(
        'This page could not be loaded. Check your connection and try again.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('started')).toBeTruthy();
    expect(bootApp).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
