/*
 * Runs the top-up form: loads the payment channels, keeps the typed amount and the chosen channel,
 * and creates the top-up on submit. One handler takes each channel answer and either fills the
 * list or shows an alert whose Retry starts the fetch again through a ref. A submit checks the
 * amount first, then the channel, and only then sends; success pushes the payment screen, failure
 * shows an alert. Answers that arrive after the screen is gone are dropped.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { isFailure, isSuccess } from '@/api/tryCatch';
import { getPaymentChannel, postTopupTrxOneStep, type PaymentChannel } from '@/api/topup';
import { AlertContext } from '@/components/UI/AlertContext';
import { useMounted, useSubmit } from '@/store/useSubmit';
import { useBalance } from '@/store/wallet';

import { amountError } from './topupRules';

const OUPS = 'Oups! Something went wrong';

type Topup = { coin: string; paymentChannelId: string };

// A press again after no answer asks for the same top-up, not a second virtual account.
const topup = (args: Topup, idempotencyKey: string) => postTopupTrxOneStep({ ...args, idempotencyKey });

/** The top-up form: amount, channels, the selected one, and the one-step top-up. */
export function useTopUp() {
  const navigation = useNavigation();
  const { showAlert } = useContext(AlertContext);
  const { balance, loading: balanceLoading } = useBalance();

  const [amount, setAmount] = useState('');
  const [touched, setTouched] = useState(false);
  const [channels, setChannels] = useState<PaymentChannel[]>([]);
  // The first fetch starts as the screen opens.
  const [channelsLoading, setChannelsLoading] = useState(true);
  const [selected, setSelected] = useState<PaymentChannel | null>(null);
  const [channelMissing, setChannelMissing] = useState(false);
  const request = useSubmit(topup);
  const mounted = useMounted();

  const backHome = useCallback(() => navigation.dispatch(StackActions.popToTop()), [navigation]);

  // The alert's Retry runs the fetch again; a ref, as the fetch is what shows that alert.
  const retry = useRef<() => void>(() => undefined);
  const showChannels = useCallback(
    (result: Awaited<ReturnType<typeof getPaymentChannel>>) => {
      if (!mounted.current) return;
      setChannelsLoading(false);
      if (isSuccess(result)) {
        setChannels(result.data);
        return;
      }
      showAlert({
        title: OUPS,
        content: "We can't get Payment Channels for the moment.",
        errorCode: isFailure(result) ? '[FETCHFAIL]' : `[${String((result as { code: unknown }).code)}]`,
        button: [
          {
            title: 'Retry',
            onPress: () => {
              // The previous answer switched loading off, so it goes on again before the new fetch
              // starts.
              setChannelsLoading(true);
              retry.current();
            },
            closeModal: true,
            noBackground: true,
          },
          { title: 'Back To Home', onPress: backHome, closeModal: true, noBackground: true },
        ],
      });
    },
    [mounted, showAlert, backHome],
  );

  // The ref is filled before it is called, so the first load and Retry share one path. The effect
  // runs again whenever `showChannels` changes identity, and each run fetches anew, so that
  // callback's dependencies need to stay stable.
  useEffect(() => {
    retry.current = () => void getPaymentChannel().then(showChannels);
    retry.current();
  }, [showChannels]);

  const error = amountError(amount);

  const changeAmount = (text: string) => {
    setAmount(text);
    setTouched(true);
  };

  const selectChannel = (channel: PaymentChannel) => setSelected(channel);

  const buildTopup = async (args: Topup) => {
    const answer = await request.submit(args);
    // One test covers both a submit that gave no answer and a screen left meanwhile; neither
    // navigates or alerts.
    if (!answer?.mounted) return;
    if (isSuccess(answer.result)) {
      navigation.dispatch(StackActions.push('TopupPaymentScreen', { payment: answer.result.data }));
      return;
    }
    showAlert({
      title: OUPS,
      content: 'We cannot proceed your request, please try again later',
      errorCode: '[PAYCREATE:FAIL]',
      button: [{ title: 'OK', closeModal: true, noBackground: true }],
    });
  };

  const submit = () => {
    setTouched(true);
    if (error || request.busy) return;
    // Reached only with a valid amount: submitting "5" with no channel chosen does not raise the
    // channel flag.
    if (!selected) {
      setChannelMissing(true);
      return;
    }
    setChannelMissing(false);
    void buildTopup({ coin: amount, paymentChannelId: selected._id });
  };

  // `invalid` is true from the start, as an empty amount counts as 0 and fails the minimum, while
  // `error` stays null until the form is touched. `rupiah` takes 1000 for each coin: "25" gives
  // 25000, and "5" gives null.
  return {
    amount,
    changeAmount,
    // A message only once the member has typed or tried to continue.
    error: touched ? error : null,
    invalid: error !== null,
    rupiah: amount !== '' && !error ? Number(amount) * 1000 : null,
    channels,
    channelsLoading,
    selected,
    selectChannel,
    channelMissing,
    busy: request.busy,
    submit,
    balance,
    balanceLoading,
  };
}
