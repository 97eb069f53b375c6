import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import ErrorBoundary from '../ErrorBoundary';

// What goes to the crash reporter goes through CrashException (the reporter itself starts later).
jest.mock('../crash', () => ({ CrashException: jest.fn() }));
const mockCapture = jest.requireMock<typeof import('../crash')>('../crash').CrashException as jest.Mock;

let broken = true;
function Fragile() {
  if (broken) throw new Error('render failed');
  return <Text>all good</Text>;
}

test('a rendering failure is reported, replaced by the fallback, and can be tried again', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Oups! Something went wrong')).toBeTruthy();
  expect(mockCapture).toHaveBeenCalledWith(expect.objectContaining({ message: 'render failed' }));

  broken = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(screen.getByText('all good')).toBeTruthy();
});
