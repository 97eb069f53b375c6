import { useCallback, useState } from 'react';

import { amountError } from './amount';

/**
 * The coin amount field of the payment and sharing forms. The rules run on every change and on
 * submit; `messageAfterSubmit` keeps the message hidden until the first submit (the button still
 * turns grey at once). Before the first check the form counts as valid.
 */
export function useAmountForm({ messageAfterSubmit }: { messageAfterSubmit: boolean }) {
  const [amount, setAmountText] = useState('');
  const [checked, setChecked] = useState(false);
  const [submitted, setSubmitted] = useState(false);

  const error = checked ? amountError(amount) : undefined;
  const setAmount = useCallback((text: string) => {
    setAmountText(typeof text === 'string' ? text : '');
    setChecked(true);
  }, []);

  /** Runs the rules for a submit; true when the amount may be sent. */
  const validateForSubmit = useCallback(() => {
    setChecked(true);
    setSubmitted(true);
    return amountError(amount) === undefined;
  }, [amount]);

  return {
    amount,
    setAmount,
    error,
    message: messageAfterSubmit && !submitted ? undefined : error,
    invalid: error !== undefined,
    validateForSubmit,
  };
}
