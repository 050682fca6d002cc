import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';

import { AppDialogHost, useAppDialog } from './app_dialog';

function Harness() {
  const dialog = useAppDialog();
  const [answer, setAnswer] = useState('none');
  return (
    <>
      <Pressable
        testID="ask"
        onPress={() =>
          void dialog
            .confirm({
              title: 'Stop server?',
              message: 'It stops.',
              confirmLabel: 'Stop',
              destructive: true,
            })
            .then((ok) => setAnswer(String(ok)))
        }
      />
      <Pressable
        testID="prompt"
        onPress={() =>
          void dialog
            .prompt({
              title: 'Create backup',
              label: 'Backup title',
              initialValue: 'Backup 1',
              confirmLabel: 'Create',
            })
            .then((v) => setAnswer(v === null ? 'null' : `text:${v}`))
        }
      />
      <Text testID="answer">{answer}</Text>
      <AppDialogHost />
    </>
  );
}

function renderHarness() {
  return render(
    <Provider store={createStore()}>
      <PaperProvider theme={AppTheme.internalHub}>
        <Harness />
      </PaperProvider>
    </Provider>,
  );
}

describe('AppDialog', () => {
  it.each([
    ['app-dialog-confirm', 'true'],
    ['app-dialog-cancel', 'false'],
  ])('a confirmation answered with %s resolves %s and closes', async (button, expected) => {
    renderHarness();
    fireEvent.press(screen.getByTestId('ask'));
    expect(await screen.findByText('Stop server?')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(screen.getByTestId('answer').props.children).toBe(expected));
    expect(screen.queryByText('Stop server?')).toBeNull();
  });

  it('a prompt starts from its initial text and returns what was typed; a newer dialog cancels the older', async () => {
    renderHarness();
    fireEvent.press(screen.getByTestId('prompt'));
    const input = await screen.findByTestId('app-dialog-input');
    expect(input.props.value).toBe('Backup 1');
    fireEvent.press(screen.getByTestId('ask'));
    await waitFor(() => expect(screen.getByTestId('answer').props.children).toBe('null'));
    fireEvent.press(screen.getByTestId('app-dialog-cancel'));
    fireEvent.press(screen.getByTestId('prompt'));
    fireEvent.changeText(await screen.findByTestId('app-dialog-input'), '  nightly  ');
    fireEvent.press(screen.getByTestId('app-dialog-confirm'));
    await waitFor(() =>
      expect(screen.getByTestId('answer').props.children).toBe('text:  nightly  '),
    );
  });
});
