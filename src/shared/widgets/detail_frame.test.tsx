/*
 * Takes a `DetailFrame` through loading, data, reload and failure by writing each state into an
 * atom, and checks whether the page or the spinner shows. The frame reads that atom through
 * `holder`, so the test alone decides when the state changes.
 */
import { act, screen } from '@testing-library/react-native';
import { atom, createStore } from 'jotai';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AsyncValue, type HolderAction } from '@/core/state/async_value';
import { renderScreen } from '@/test_support/render_screen';

import { DetailFrame } from './detail_frame';

interface Rec {
  readonly title: string;
}

const REC: Rec = { title: 'web-01' };
const LABELS = { title: 'Server', loading: 'Loading server' };

/** A holder whose state the test writes; its refresh does nothing. */
const stateAtom = atom<AsyncValue<Rec>>(AsyncValue.loading<Rec>());
/**
 * The write half ignores its action and resolves at once, so a refresh requested by the frame
 * could not disturb the sequence.
 */
const holder = atom(
  (get) => get(stateAtom),
  async (_get, _set, _action: HolderAction) => undefined,
);

let mounts = 0;
function Page({ rec, reloading }: { rec: Rec; reloading: boolean }) {
  // With no dependencies this runs once per mount and not on a rerender, so a page torn down and
  // rebuilt would raise `mounts` to 2.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text testID="page">{`${rec.title}${reloading ? ' (reloading)' : ''}`}</Text>;
}

describe('DetailFrame', () => {
  it('keeps the page mounted through a reload from it, but a retry after a failure shows the spinner', () => {
    mounts = 0;
    const store = createStore();
    renderScreen(
      store,
      <DetailFrame holder={holder} labels={LABELS} onBack={() => undefined} testID="frame">
        {(rec, _refresh, reloading) => <Page rec={rec} reloading={reloading} />}
      </DetailFrame>,
    );
    const shows = (state: AsyncValue<Rec>) => act(() => store.set(stateAtom, state));
    const spinner = () => screen.queryByLabelText('Loading server');

    expect(spinner()).toBeTruthy();
    shows(AsyncValue.data(REC));
    expect(screen.getByTestId('page')).toHaveTextContent('web-01');
    shows(AsyncValue.loading(REC));
    expect(screen.getByTestId('page')).toHaveTextContent('web-01 (reloading)');
    expect(spinner()).toBeNull();
    // The bar keeps the record's title.
    expect(screen.getAllByText('web-01').length).toBeGreaterThan(0);
    shows(AsyncValue.data(REC));
    expect(mounts).toBe(1);

    shows(AsyncValue.error(new Error('Backend down'), REC));
    expect(screen.getByText(/Backend down/)).toBeTruthy();
    // The same state as the earlier reload, but now following an error: the outcome depends on
    // what was shown before, and the bar falls back to the generic title.
    shows(AsyncValue.loading(REC));
    expect(spinner()).toBeTruthy();
    expect(screen.queryByTestId('page')).toBeNull();
    expect(screen.getByText('Server')).toBeTruthy();
  });
});
