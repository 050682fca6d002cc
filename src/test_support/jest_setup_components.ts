import { configure } from '@testing-library/react-native';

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
