import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppDispatch, useAppSelector } from '@/store';
import { getFeedbackProgressRequest } from '@/store/feedback';

import { progressCount } from '../orderRules';

/** The member's review count towards the next reward, read again whenever the holding screen gains focus. */
export function useReviewProgress(): number {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((s) => s.secure.auth.authData?.userId);
  const progress = useAppSelector((s) => s.root.feedback.progress);
  useFocusEffect(
    useCallback(() => {
      if (userId) void dispatch(getFeedbackProgressRequest({ userId }));
    }, [dispatch, userId]),
  );
  return progressCount(progress);
}
