/*
 * Draws a card, draws it again in place with a changed record or handler, and checks what shows or
 * which handler a press calls. `rerender` keeps the card mounted, so its memo comparison decides
 * whether the new props get through; a second fresh `render` would pass even with a field missing
 * from that comparison.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { serverJson } from '@/test_support/api_json';

import { ServerCard } from './server_card';
import { Server } from './server_model';

/**
 * Shows as "2 vCPU · 4 GB", so the cores and memory rows each change one half of that text.
 */
const BEFORE = Server.fromJson(serverJson('s1', { core_number: '2', memory_amount: '4096' }));

function drawn(server: Server, onOpen: (uuid: string) => void = () => undefined) {
  return (
    <PaperProvider theme={AppTheme.internalHub}>
      <ServerCard server={server} onOpen={onOpen} />
    </PaperProvider>
  );
}

// The card skips redraws for a reload's equal records; a change in any shown field must get through.
describe('ServerCard', () => {
  it.each<[string, Partial<Server>, string]>([
    ['title', { title: 'web-02' }, 'web-02'],
    ['state', { state: 'stopped' }, 'stopped'],
    ['hostname', { hostname: 'web-02.example.net' }, 'web-02.example.net'],
    ['zone', { zone: 'us-nyc1' }, 'us-nyc1'],
    ['plan', { plan: '4xCPU-8GB' }, '4xCPU-8GB'],
    ['cores', { coreNumber: 8 }, '8 vCPU · 4 GB'],
    ['memory', { memoryAmount: 8192 }, '2 vCPU · 8 GB'],
  ])('redraws when the record on it changes its %s', (_field, changes, shown) => {
    const view = render(drawn(BEFORE));
    // Without this check, text already there before the change would pass.
    expect(screen.queryByText(shown)).toBeNull();
    view.rerender(drawn(BEFORE.copyWith(changes)));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('opens through the handler it was last given', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(drawn(BEFORE, first));
    // `copyWith({})` changes no field, so the handler is the one difference.
    view.rerender(drawn(BEFORE.copyWith({}), second));
    fireEvent.press(screen.getByTestId('server-card-s1'));
    expect(second).toHaveBeenCalledWith('s1');
    expect(first).not.toHaveBeenCalled();
  });
});
