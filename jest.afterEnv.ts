/* Rules every test file runs under, set once the test framework is in place. */
import { configure } from '@testing-library/react-native';

// A loaded machine makes screens appear later, not differently. The `findBy…`/`waitFor` waits end
// as soon as their condition holds, so a long bound costs a passing test nothing; it stays below
// the tests' own time-outs so that a failure names what it waited for.
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => {
  // A test that ran out of time goes on running in the background: the fake clock it may have
  // started must not be the next test's.
  jest.useRealTimers();
});
