/*
 * Drives the app's dialogs through a small harness with one button for a confirmation, one for a
 * prompt, and the host that draws them. The promise a dialog returns is written to the answer text
 * and, for confirmations, also to the shared answers array, which is emptied before each test. The
 * cases cover how dialogs resolve, what happens when one is asked for while another is open, and
 * the short time in which a tap outside is ignored.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';

import { AppDialogHost, DISMISS_GUARD_MS, useAppDialog } from './app_dialog';

/** Each tap's answer, in the order of the taps. */
let answers: (boolean | undefined)[] = [];

function Harness() {
  const dialog = useAppDialog();
  const [answer, setAnswer] = useState('none');
  return (
    <>
      <Pressable
        testID="ask"
        onPress={() => {
          // push returns the new length, so the first tap gets slot 0 and the second slot 1. A
          // slot stays undefined until its own promise resolves, which tells a pending question
          // from one answered false, whatever order the answers come in.
          const tap = answers.push(undefined) - 1;
          void dialog
            .confirm({
              title: 'Stop server?',
              message: 'It stops.',
              confirmLabel: 'Stop',
              destructive: true,
            })
            .then((ok) => {
              answers[tap] = ok;
              setAnswer(String(ok));
            });
        }}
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
  // A new jotai store per render keeps atom state, such as a dialog left open, from reaching the
  // next test.
  return render(
    <Provider store={createStore()}>
      <PaperProvider theme={AppTheme.internalHub}>
        <Harness />
      </PaperProvider>
    </Provider>,
  );
}

describe('AppDialog', () => {
  beforeEach(() => {
    answers = [];
  });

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
    // Asking for a confirmation while the prompt is open resolves the prompt with null, as a
    // cancel would.
    fireEvent.press(screen.getByTestId('ask'));
    await waitFor(() => expect(screen.getByTestId('answer').props.children).toBe('null'));
    fireEvent.press(screen.getByTestId('app-dialog-cancel'));
    fireEvent.press(screen.getByTestId('prompt'));
    fireEvent.changeText(await screen.findByTestId('app-dialog-input'), '  nightly  ');
    fireEvent.press(screen.getByTestId('app-dialog-confirm'));
    // The surrounding spaces are expected back: the prompt returns the text untrimmed.
    await waitFor(() =>
      expect(screen.getByTestId('answer').props.children).toBe('text:  nightly  '),
    );
  });

  it('keeps the dialog a first tap opened through a second tap on the same button', async () => {
    renderHarness();
    fireEvent.press(screen.getByTestId('ask'));
    fireEvent.press(screen.getByTestId('ask'));
    expect(await screen.findByText('Stop server?')).toBeTruthy();
    // The second tap asked the same question again: it is the one answered as cancelled.
    await waitFor(() => expect(answers).toEqual([undefined, false]));
    // Confirming fills slot 0, which proves that the dialog still open belongs to the first tap.
    fireEvent.press(screen.getByTestId('app-dialog-confirm'));
    await waitFor(() => expect(answers).toEqual([true, false]));
  });

  describe('a tap outside a dialog just opened (fake timers)', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is ignored, as the second tap of a double tap; later it closes the dialog', async () => {
      renderHarness();
      fireEvent.press(screen.getByTestId('ask'));
      expect(await screen.findByText('Stop server?')).toBeTruthy();
      fireEvent.press(screen.getByTestId('app-dialog-backdrop'));
      await act(async () => {
        // One millisecond short of the guard, the dialog must still be open and its answer
        // pending, so the early tap was dropped and not merely delayed.
        await jest.advanceTimersByTimeAsync(DISMISS_GUARD_MS - 1);
      });
      expect(screen.getByText('Stop server?')).toBeTruthy();
      expect(answers).toEqual([undefined]);
      await act(async () => {
        // Together the two advances make up the whole of DISMISS_GUARD_MS, so the next press on
        // the backdrop counts.
        await jest.advanceTimersByTimeAsync(1);
      });
      fireEvent.press(screen.getByTestId('app-dialog-backdrop'));
      await act(async () => {
        // Advancing by zero lets pending promise callbacks run without moving the clock, so the
        // answer is seen to arrive at once.
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(answers).toEqual([false]);
      await act(async () => {
        // The title is checked only after another second, which leaves time for the dialog to
        // finish closing.
        await jest.advanceTimersByTimeAsync(1_000);
      });
      expect(screen.queryByText('Stop server?')).toBeNull();
    });
  });
});
