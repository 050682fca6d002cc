import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { AppState, Text } from 'react-native';

import { apiBaseUrlSettingAtom } from '@/core/config/api_base_url';
import { errorReporter } from '@/core/error_reporting/error_reporter';
import { sessionDataAtom } from '@/core/session/session_holders';
import { ACCOUNT_DATA_HOLDERS } from '@/features/account_data/account_data_holders';

import { OrvantaApp } from './orvanta_app';

function Broken(): never {
  throw new Error('widget exploded');
}

afterEach(() => jest.restoreAllMocks());

describe('OrvantaApp', () => {
  it('renders its children inside the store, whose session it starts', () => {
    const store = createStore();
    render(
      <OrvantaApp store={store}>
        <Text>router here</Text>
      </OrvantaApp>,
    );
    expect(screen.getByText('router here')).toBeTruthy();
    expect(store.get(sessionDataAtom).holders).toBe(ACCOUNT_DATA_HOLDERS);
  });

  it('a build failure shows the error panel with the text and gives one framework-hook capture', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const capture = jest.spyOn(errorReporter, 'captureException').mockResolvedValue(false);
    render(
      <OrvantaApp store={createStore()}>
        <Broken />
      </OrvantaApp>,
    );
    expect(screen.getByTestId('failed-build-panel')).toBeTruthy();
    expect(screen.getByText('Error: widget exploded')).toBeTruthy();
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture.mock.calls[0][1]).toMatch(/framework/);
  });

  it('Retry, or leaving the app and coming back, builds the failed root afresh', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(errorReporter, 'captureException').mockResolvedValue(false);
    const add = jest.mocked(AppState.addEventListener);
    let failing = true;
    function Flaky() {
      if (failing) throw new Error('root exploded');
      return <Text>router here</Text>;
    }
    render(
      <OrvantaApp store={createStore()}>
        <Flaky />
      </OrvantaApp>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Error: root exploded')).toBeTruthy();
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('router here')).toBeTruthy();

    failing = true;
    add.mockClear();
    render(
      <OrvantaApp store={createStore()}>
        <Flaky />
      </OrvantaApp>,
    );
    failing = false;
    const listeners = add.mock.calls
      .filter(([type]) => type === 'change')
      .map(([, l]) => l as (s: string) => void);
    act(() => listeners.forEach((l) => l('active')));
    expect(screen.getByText('Error: root exploded')).toBeTruthy();
    act(() => listeners.forEach((l) => l('background')));
    act(() => listeners.forEach((l) => l('active')));
    expect(screen.getByText('router here')).toBeTruthy();
  });

  it('an insecure base URL setting fails start-up with a message naming the setting', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(errorReporter, 'captureException').mockResolvedValue(false);
    const store = createStore();
    store.set(apiBaseUrlSettingAtom, 'http://api.example.test/1.3');
    render(
      <OrvantaApp store={store}>
        <Text>router here</Text>
      </OrvantaApp>,
    );
    expect(screen.queryByText('router here')).toBeNull();
    expect(screen.getByText(/EXPO_PUBLIC_API_BASE_URL must use https:\/\//)).toBeTruthy();
  });

  it.each([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
  ])(
    'adds exactly one lifecycle breadcrumb when AppState reports %s, naming it %s',
    (status, state) => {
      const add = jest.mocked(AppState.addEventListener);
      add.mockClear();
      const { unmount } = render(<OrvantaApp store={createStore()} />);
      const listener = add.mock.calls.find(([type]) => type === 'change')![1] as (
        s: string,
      ) => void;
      const before = errorReporter.breadcrumbs.length;
      listener(status);
      const added = errorReporter.breadcrumbs.slice(before);
      expect(added.map((b) => [b.category, b.message, b.level, b.data])).toEqual([
        ['app.lifecycle', `Lifecycle: ${state}`, 'info', { state }],
      ]);
      unmount();
    },
  );
});
