import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useContext, useEffect } from 'react';

import { netInfoStandIn } from '../__testutils__/netinfo';
import { AlertContext, AlertProvider, type AlertContextValue, type AlertRecord } from '../AlertContext';
import { NetworkProvider } from '../NetworkContext';

/**
 * Shared by all tests in the file; each mount of Grab overwrites what the test before it left.
 */
const grabbed: { current?: AlertContextValue } = {};
function Grab() {
  const value = useContext(AlertContext);
  // Without a dependency list it runs after every render of Grab, so the newest context value is
  // kept.
  useEffect(() => {
    grabbed.current = value;
  });
  return null;
}
/**
 * Looks the value up at the moment of the call, so a function from an earlier render is not held
 * on to. Works only after renderDialog, since current is unset before Grab has mounted.
 */
const alert = {
  showAlert: (record: AlertRecord) => grabbed.current!.showAlert(record),
  hideAlert: () => grabbed.current!.hideAlert(),
};

async function renderDialog() {
  const net = netInfoStandIn();
  await render(
    <NetworkProvider>
      <AlertProvider>
        <Grab />
      </AlertProvider>
    </NetworkProvider>,
  );
  // Buttons that act refuse presses while offline, so each test starts from a connection known to
  // be there.
  await net.goOnline();
  return net;
}

const show = (record: AlertRecord) => act(() => alert.showAlert(record));

describe('alert dialog', () => {
  it('is hidden at first and shows title and content on showAlert', async () => {
    await renderDialog();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    await show({ title: 'Oups! Something went wrong', content: 'Not enough coins' });
    expect(screen.getByText('Oups! Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('Not enough coins')).toBeOnTheScreen();
  });

  it('two showAlert calls in a row show only the second record', async () => {
    await renderDialog();
    await show({ title: 'First', content: 'one' });
    await show({ title: 'Second', content: 'two' });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // Counts the dialogs as well as the texts: the second record must replace the first, not open
    // a dialog on top.
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
  });

  // One code starts with digits and one is all letters; only the letters change.
  it.each([
    ['2010:sales', 'Error Code: 2010:SALES'],
    ['paycreate:fail', 'Error Code: PAYCREATE:FAIL'],
  ])('writes the error code %p in capitals', async (errorCode, line) => {
    await renderDialog();
    await show({ title: 'T', content: 'C', errorCode });
    expect(screen.getByTestId('alert-error-code')).toHaveTextContent(line);
  });

  it.each([[''], [undefined]])('shows no code line for errorCode %p', async (errorCode) => {
    await renderDialog();
    await show({ title: 'T', content: 'C', errorCode });
    expect(screen.queryByTestId('alert-error-code')).toBeNull();
    // Searches by text too, so a label drawn without the test id would also be noticed.
    expect(screen.queryByText(/Error Code/)).toBeNull();
  });

  it('without buttons cannot be closed by the member, only by hideAlert; the back key does nothing', async () => {
    await renderDialog();
    await show({ title: 'Wait', content: 'Loading' });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Finds the modal by its close handler, which the system back key triggers. If no node had
    // one, the next line would throw and the test would fail.
    const [modal] = screen.container.queryAll((node) => typeof node.props.onRequestClose === 'function');
    await act(() => modal.props.onRequestClose());
    expect(screen.getByTestId('alert-dialog')).toBeOnTheScreen();
    // Shows that the dialog was still able to close, and that the back key was what had no effect.
    await act(() => alert.hideAlert());
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('lists the buttons in order with their looks, label not upper-cased', async () => {
    await renderDialog();
    await show({
      title: 'T',
      content: 'C',
      button: [{ title: 'Top Up' }, { title: 'Later', noBackground: true }],
    });
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.children)).toHaveLength(2);
    // The children are the strings as handed to the text element, so this checks both the order
    // and the spelling of the labels.
    expect(screen.getAllByText(/Top Up|Later/).map((t) => t.props.children)).toEqual(['Top Up', 'Later']);
    // Styles may be nested lists with empty entries. They are flattened, the empty ones dropped
    // and the rest merged left to right, so a later entry wins as it does in React Native.
    const flat = (node: (typeof buttons)[number]) =>
      Object.assign({}, ...([node.props.style].flat(Infinity) as object[]).filter(Boolean));
    expect(flat(buttons[0])).toMatchObject({ backgroundColor: '#150069', borderRadius: 7 });
    expect(flat(buttons[1])).toMatchObject({ backgroundColor: '#EEEEEE' });
    const label = (text: string) =>
      Object.assign({}, ...([screen.getByText(text).props.style].flat(Infinity) as object[]).filter(Boolean));
    // toMatchObject compares only the properties named here; other style properties may change
    // freely.
    expect(label('Top Up')).toMatchObject({
      textTransform: 'none',
      color: '#FFFFFF',
      fontFamily: 'geomanist-bold',
    });
    expect(label('Later')).toMatchObject({ color: '#150069' });
  });

  // onPress alone does not close the dialog; closing has to be asked for with closeModal.
  it('a button with onPress but no closeModal runs it and stays open', async () => {
    await renderDialog();
    const onPress = jest.fn();
    await show({ title: 'T', content: 'C', button: [{ title: 'Retry', onPress }] });
    await fireEvent.press(screen.getByText('Retry'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('alert-dialog')).toBeOnTheScreen();
  });

  it('a button with closeModal and no onPress just closes; with both, onPress runs first', async () => {
    await renderDialog();
    await show({ title: 'T', content: 'C', button: [{ title: 'OK', closeModal: true }] });
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    // Starts as false, so the test also fails if onPress never runs.
    let openDuringPress = false;
    await show({
      title: 'T',
      content: 'C',
      button: [
        {
          title: 'Go',
          closeModal: true,
          onPress: () => {
            // Looked up inside the handler, because after the press the dialog is gone in either
            // order and the sequence could no longer be seen.
            openDuringPress = screen.queryByTestId('alert-dialog') !== null;
          },
        },
      ],
    });
    await fireEvent.press(screen.getByText('Go'));
    expect(openDuringPress).toBe(true);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('an onPress may open the next alert itself', async () => {
    await renderDialog();
    // The handler calls showAlert while the press on the old alert is still being handled.
    // fireEvent already wraps the press in act, so the call needs no wrapper of its own.
    await show({
      title: 'Delete account?',
      content: 'C',
      button: [{ title: 'Yes', onPress: () => alert.showAlert({ title: 'Deleted', content: 'Bye' }) }],
    });
    await fireEvent.press(screen.getByText('Yes'));
    expect(screen.getByText('Deleted')).toBeOnTheScreen();
  });

  it('offline, its buttons refuse presses and the dialog stays open until the connection returns', async () => {
    const net = await renderDialog();
    const onPress = jest.fn();
    await show({ title: 'T', content: 'C', button: [{ title: 'OK', onPress, closeModal: true }] });
    // The connection drops while the dialog is already open, so the buttons have to follow the
    // change and not just the state at opening.
    await net.goOffline();
    await fireEvent.press(screen.getByText('OK'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('alert-dialog')).toBeOnTheScreen();
    await net.goOnline();
    await fireEvent.press(screen.getByText('OK'));
    // Exactly one call: the press made offline was dropped, not kept and run on reconnecting.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});

describe('alert dialog offline', () => {
  it('closes by a button that only closes it, while a button that acts stays refused', async () => {
    const net = await renderDialog();
    // Here the connection is gone before the alert opens, unlike in the test above.
    await net.goOffline();
    const ok = jest.fn();
    await show({
      title: 'Logout',
      content: 'Are you sure want to logout ?',
      button: [
        { title: 'OK', onPress: ok, closeModal: true },
        { title: 'Cancel', closeModal: true, noBackground: true },
      ],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(ok).not.toHaveBeenCalled();
    expect(screen.getByTestId('alert-dialog')).toBeOnTheScreen();
    // The same dialog that just refused OK now closes, so the refusal belongs to the button and
    // not to the dialog.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('is named by its title for screen readers', async () => {
    await renderDialog();
    await show({ title: 'Update Available', content: 'x', button: [{ title: 'OK', closeModal: true }] });
    // Reads the label from the dialog element itself, since the title's visible text alone would
    // not name the dialog.
    expect(screen.getByTestId('alert-dialog').props['aria-label']).toBe('Update Available');
  });
});
