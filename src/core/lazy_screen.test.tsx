import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { loadOnce } from './helper/load_once';
import { lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello, {name}</Text>;
}

/** A load that the test settles by hand. */
function deferredLoads() {
  const settle: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        settle.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  return { load, settle };
}

class Catch extends Component<{ children: ReactNode }, { message: string | null }> {
  state = { message: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  render() {
    return this.state.message === null ? (
      this.props.children
    ) : (
      <Text>caught {this.state.message}</Text>
    );
  }
}

describe('lazyScreen', () => {
  it('has code that is already in the bundle at once, with no turn to wait', async () => {
    const load = jest.fn(() => Greeting);
    const loader = loadOnce(load);
    expect(loader.value).toBeUndefined();
    void loader();
    // Set in the same turn: a screen reading it does not suspend.
    expect(loader.value).toBe(Greeting);
    const Screen = lazyScreen(load);
    await render(<Screen name="Ama" />);
    expect(screen.getByText('Hello, Ama')).toBeTruthy();
    await render(<Screen name="Kofi" />);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the spinner until the code arrives, then the screen with its props', async () => {
    const { load, settle } = deferredLoads();
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    await render(<Screen name="Ama" />);
    expect(screen.getByTestId('app-spinner')).toBeTruthy();
    await act(async () => settle[0]?.resolve());
    expect(screen.getByText('Hello, Ama')).toBeTruthy();
    expect(screen.queryByTestId('app-spinner')).toBeNull();
  });

  it('loads the code once for every opening of the screen', async () => {
    const { load, settle } = deferredLoads();
    const Screen = lazyScreen(load);
    await render(
      <>
        <Screen name="Ama" />
        <Screen name="Kofi" />
      </>,
    );
    await act(async () => settle[0]?.resolve());
    expect(screen.getByText('Hello, Ama')).toBeTruthy();
    expect(screen.getByText('Hello, Kofi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells the patient when the code did not arrive and loads it again on "Retry"', async () => {
    const { load, settle } = deferredLoads();
    const Screen = lazyScreen(load);
    await render(<Screen name="Ama" />);
    await act(async () => settle[0]?.reject(new TypeError('Failed to fetch chunk 7f3a.js')));
    expect(
      screen.getByText('This page could not be loaded. Check your connection and try again.'),
    ).toBeTruthy();
    expect(screen.queryByText(/chunk|TypeError/)).toBeNull();

    await fireEvent.press(screen.getByText('Retry'));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => settle[1]?.resolve());
    expect(screen.getByText('Hello, Ama')).toBeTruthy();
  });

  it('leaves a failure of the screen itself to the boundaries above', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = lazyScreen(async () => () => {
      throw new Error('the record lacks its id');
    });
    await render(
      <Catch>
        <Broken />
      </Catch>,
    );
    await act(async () => undefined);
    expect(screen.getByText('caught the record lacks its id')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});
