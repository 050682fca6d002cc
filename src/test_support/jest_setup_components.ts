// From `pure`, so this file's hook below is registered before the library's own
// clean-up (which the test files register when they import it) and runs first.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

// Component tests resolve axios's browser build, which has no Node transport;
// the Node build sends over real sockets to the loopback servers and the sandbox.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// Icons would load their font after the test has ended; say it is there.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// waitFor and findBy* give up after one second by default. Rendering and an
// answer over loopback can take longer than that on a busy machine; a check
// that passes resolves at once, so the limit only decides how long a failing
// one takes to report. The suite's own time-out (30 s) stays above it.
configure({ asyncUtilTimeout: 20_000 });

// Lists draw their rows in batches on their own timers (VirtualizedList's cell
// batch, FlashList's load and layout passes). A test whose last step is a press or
// a typed search ends with such a timer pending; the library's clean-up first
// yields to the event loop, where the timer fires outside act and React warns.
// Unmounting at once, inside act, disposes those timers before anything can run.
// It does so under fake timers too, since it advances none.
afterEach(() => cleanupAsync());
