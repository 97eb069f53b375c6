import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { isFailure, isSuccess } from '@/api/tryCatch';
import { getPaymentChannel, postTopupTrxOneStep, type PaymentChannel } from '@/api/topup';
import { AlertContext } from '@/components/UI/AlertContext';
import { useAppDispatch, useAppSelector } from '@/store';
import { getUserCoinRequest } from '@/store/coin';

import { useSubmissionKeys } from './submissionKey';
import { amountError } from './topupRules';

const OUPS = 'Oups! Something went wrong';

/** The top-up form: amount, channels, the selected one, and the one-step top-up. */
export function useTopUp() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { showAlert } = useContext(AlertContext);
  const userId = useAppSelector((s) => s.secure.auth.authData?.userId);
  const balance = useAppSelector((s) => s.root.coin.coin?.coin);
  const balanceLoading = useAppSelector((s) => s.root.coin.coinLoading);

  const [amount, setAmount] = useState('');
  const [touched, setTouched] = useState(false);
  const [channels, setChannels] = useState<PaymentChannel[]>([]);
  // The first fetch starts as the screen opens.
  const [channelsLoading, setChannelsLoading] = useState(true);
  const [selected, setSelected] = useState<PaymentChannel | null>(null);
  const [channelMissing, setChannelMissing] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const keys = useSubmissionKeys();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useFocusEffect(
    useCallback(() => {
      if (userId) void dispatch(getUserCoinRequest({ userId }));
    }, [dispatch, userId]),
  );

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
    [showAlert, backHome],
  );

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

  const buildTopup = async (coin: string, paymentChannelId: string, done: () => void) => {
    // A press again after no answer asks for the same top-up, not a second virtual account.
    const submission = JSON.stringify([coin, paymentChannelId]);
    const result = await postTopupTrxOneStep({
      coin,
      paymentChannelId,
      idempotencyKey: keys.keyFor(submission),
    });
    keys.settle(submission, result);
    done();
    if (!mounted.current) return;
    if (isSuccess(result)) {
      navigation.dispatch(StackActions.push('TopupPaymentScreen', { payment: result.data }));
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
    // The ref, not the state, guards: a second tap in the same frame sees it already set.
    if (error || busyRef.current) return;
    if (!selected) {
      setChannelMissing(true);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setChannelMissing(false);
    void buildTopup(amount, selected._id, () => {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    });
  };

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
    busy,
    submit,
    balance: typeof balance === 'number' && Number.isFinite(balance) ? balance : 0,
    balanceLoading: balanceLoading === true,
  };
}
