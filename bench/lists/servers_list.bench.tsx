// Child of bench/lists_bench.ts: renders the servers screen over a loopback API
// with 50 and with 5,000 servers, the sizes taking turns, then types one
// keystroke into its search (the filter and the redraw it causes), and writes
// the samples to the file named by LISTS_BENCH_OUT.
import { writeFileSync } from 'node:fs';
import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app_theme';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import { ServersScreen } from '@/features/servers/servers_screen';
import { createApiTestStore } from '@/test_support/api_test_store';
import { untilAtom } from '@/test_support/atom_wait';
import { type LoopbackServer, startLoopbackServer } from '@/test_support/loopback_server';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const SIZES = [50, 5_000] as const;
const WARM_UP = 3;
const RUNS = 15;
const STATES = ['started', 'started', 'started', 'stopped', 'error', 'maintenance'];
const SESSION = { username: 'bench', token: 'token', tokenId: 'id' };

function serversJson(count: number) {
  const server = [];
  for (let i = 0; i < count; i++) {
    server.push({
      uuid: `00000000-0000-4000-8000-${i.toString(16).padStart(12, '0')}`,
      // Every other server is an "a" one: see TYPED.
      title: `node-${i % 2 === 0 ? 'a' : 'b'}${i}`,
      hostname: `node-${i}.example.net`,
      state: STATES[i % STATES.length],
      zone: 'de-fra1',
      plan: '2xCPU-4GB',
      core_number: '2',
      memory_amount: '4096',
    });
  }
  return { servers: { server } };
}

interface Sample {
  size: number;
  ms: number;
  cards: number;
  /** One keystroke in the search field: the filter over the whole list and the redraw. */
  filterMs: number;
  /** Cards drawn after the keystroke. */
  filteredCards: number;
}

// "node-" keeps every server, then "node-a" every other one: at either size the
// keystroke scans the whole list and leaves more than a screenful (25 of 50,
// 2,500 of 5,000), so both redraw the same number of cards.
const TYPED = ['node-', 'node-a'] as const;

let api: LoopbackServer;

beforeAll(async () => {
  api = await startLoopbackServer();
});
afterAll(() => api.close());

/** A store whose server list is already loaded, so the render is all that is timed. */
async function loadedStore(size: number) {
  const body = serversJson(size);
  api.respond(() => ({ body }));
  const { store } = createApiTestStore({ baseUrl: api.baseUrl, session: SESSION });
  store.get(serverListNotifierProvider);
  await untilAtom(store, serverListNotifierProvider, (v) => v.state === 'data');
  return store;
}

/** Started with --expose-gc by the parent: a sample does not pay for the one before. */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

async function sample(size: number): Promise<Sample> {
  const store = await loadedStore(size);
  collect();
  // The renderer's environment replaces `performance`; the process clock is exact.
  const started = process.hrtime.bigint();
  render(
    <Provider store={store}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 900 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider theme={AppTheme.internalHub}>
          <ServersScreen />
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  const cards = screen.queryAllByTestId(/^server-card-/).length;
  const field = screen.getByTestId('servers-search-field');
  fireEvent.changeText(field, TYPED[0]);
  collect();
  // The renderer flushes the update inside the event, so the clock spans the
  // filter and the redraw.
  const typed = process.hrtime.bigint();
  fireEvent.changeText(field, TYPED[1]);
  const filterMs = Number(process.hrtime.bigint() - typed) / 1e6;
  const filteredCards = screen.queryAllByTestId(/^server-card-/).length;
  cleanup();
  return { size, ms, cards, filterMs, filteredCards };
}

it('measures the first render of the servers screen', async () => {
  const samples: Sample[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    for (const size of SIZES) {
      const s = await sample(size);
      if (run >= WARM_UP) samples.push(s);
    }
  }
  writeFileSync(process.env.LISTS_BENCH_OUT ?? '/dev/null', JSON.stringify(samples));
  // Frame callbacks the last screen scheduled fire before the environment goes.
  await new Promise((resolve) => setTimeout(resolve, 200));
});
