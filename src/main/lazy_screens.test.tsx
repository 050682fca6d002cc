import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { screenChunk } from './lazy_screens';

function Hello({ name }: { name: string }) {
  return <Text testID="hello">{`Hello ${name}`}</Text>;
}

describe('a screen of a chunk loaded on its own', () => {
  it('shows a placeholder while the chunk loads, then the screen', async () => {
    let finish: (chunk: { Hello: typeof Hello }) => void = () => undefined;
    const chunk = screenChunk(() => new Promise<{ Hello: typeof Hello }>((r) => (finish = r)));
    const Screen = chunk.screen('Hello', (c) => c.Hello);
    render(<Screen name="ops" />);
    expect(screen.queryByTestId('hello')).toBeNull();
    await act(async () => finish({ Hello }));
    expect(await screen.findByTestId('hello')).toHaveTextContent('Hello ops');
  });

  it('draws the screen in its first commit once the chunk is in', async () => {
    const chunk = screenChunk(() => Promise.resolve({ Hello }));
    const Screen = chunk.screen('Hello', (c) => c.Hello);
    await chunk.preload();
    render(<Screen name="ops" />);
    // No wait: a screen that suspended first would show only the placeholder here.
    expect(screen.getByTestId('hello')).toHaveTextContent('Hello ops');
  });
});
