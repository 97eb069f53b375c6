/*
 * Renders a child that throws inside the boundary and follows one full round: the error reaches
 * the capture function given through context, the fallback text replaces the child, and pressing
 * its button renders the child again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import ErrorBoundary, { CrashReportContext } from '../ErrorBoundary';

// What goes to the crash reporter goes through the report the app's start hands in.
const mockCapture = jest.fn();

let broken = true;
function Fragile() {
  if (broken) throw new Error('render failed');
  return <Text>all good</Text>;
}

test('a rendering failure is reported, replaced by the fallback, and can be tried again', async () => {
  // React logs a caught render error through console.error, so it is silenced here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <CrashReportContext.Provider value={mockCapture}>
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>
    </CrashReportContext.Provider>,
  );
  expect(screen.getByText('Oups! Something went wrong')).toBeTruthy();
  expect(mockCapture).toHaveBeenCalledWith(expect.objectContaining({ message: 'render failed' }));

  // Must change before the press: the retry renders Fragile again, which throws as long as this is
  // true.
  broken = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(screen.getByText('all good')).toBeTruthy();
});
