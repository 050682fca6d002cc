/*
 * Renders a storage card, renders it again with a copied record or another handler, and checks the
 * text on screen and which handler a press reaches.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { storageJson } from '@/test_support/api_json';

import { StorageCard } from './storage_card';
import { Storage } from './storage_model';

/**
 * Shared by the tests below and never modified: copyWith supplies the record for each second
 * render.
 */
const BEFORE = Storage.fromJson(storageJson('d1', { title: 'data-01', size: '50' }));

function drawn(storage: Storage, onOpen: (uuid: string) => void = () => undefined) {
  return (
    <PaperProvider theme={AppTheme.internalHub}>
      <StorageCard storage={storage} onOpen={onOpen} />
    </PaperProvider>
  );
}

// The card skips redraws for a reload's equal records; a change in any shown field must get through.
describe('StorageCard', () => {
  it.each<[string, Partial<Storage>, string]>([
    ['title', { title: 'data-02' }, 'data-02'],
    ['state', { state: 'maintenance' }, 'MAINTENANCE'],
    ['zone', { zone: 'us-nyc1' }, 'us-nyc1'],
    ['size', { size: 80 }, '80 GB'],
  ])('redraws when the record on it changes its %s', (_field, changes, shown) => {
    const view = render(drawn(BEFORE));
    // The new text must be absent first, otherwise finding it after the second render would prove
    // nothing.
    expect(screen.queryByText(shown)).toBeNull();
    view.rerender(drawn(BEFORE.copyWith(changes)));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The copied record has no changes, so the handler is the only real difference. A card compared
  // by record alone would keep calling the first one.
  it('opens through the handler it was last given', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(drawn(BEFORE, first));
    view.rerender(drawn(BEFORE.copyWith({}), second));
    fireEvent.press(screen.getByTestId('storage-card-d1'));
    expect(second).toHaveBeenCalledWith('d1');
    expect(first).not.toHaveBeenCalled();
  });
});
