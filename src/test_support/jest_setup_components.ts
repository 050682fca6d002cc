import { configure } from '@testing-library/react-native';

// waitFor and findBy* give up after one second by default. Rendering and an
// answer over loopback can take longer than that on a busy machine; a check
// that passes resolves at once, so the limit only decides how long a failing
// one takes to report. The suite's own time-out (30 s) stays above it.
configure({ asyncUtilTimeout: 20_000 });
