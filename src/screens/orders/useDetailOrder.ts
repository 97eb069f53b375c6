import { useActionSheet } from '@expo/react-native-action-sheet';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';

import type { PickedPhoto } from '@/api/formFile';
import { postFeedback, type FeedbackArgs } from '@/api/order';
import { orderSchema } from '@/api/schemas/order';
import { isSuccess } from '@/api/tryCatch';
import { AlertContext } from '@/components/UI/AlertContext';
import type { AppStackParamList } from '@/navigation/appRoutes';
import { useMounted, useSubmit } from '@/store/useSubmit';
import { log } from '@/utils/log';

import { reviewPhoto } from './reviewPhoto';
import { EMPTY_REVIEW, NOTES_MAX, reviewErrors, type RatingKey, type ReviewValues } from './reviewRules';

/** The review form of one order: ratings, notes, photos and the one post. */
export function useDetailOrder() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<AppStackParamList, 'DetailOrderScreen'>>();
  const { showAlert } = useContext(AlertContext);
  const { showActionSheetWithOptions } = useActionSheet();

  const checked = orderSchema.safeParse(route.params?.order);
  const order = checked.success ? checked.data : null;

  const [values, setValues] = useState<ReviewValues>(EMPTY_REVIEW);
  const [touched, setTouched] = useState(false);
  const [attachments, setAttachments] = useState<PickedPhoto[]>([]);
  const [sent, setSent] = useState<number | null>(null);
  const mounted = useMounted();
  const review = useSubmit(
    useCallback(
      (args: FeedbackArgs) => postFeedback(args, (share) => mounted.current && setSent(share)),
      [mounted],
    ),
  );

  // A reload of the web app brings no order: back to the history, or home.
  useEffect(() => {
    if (order) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('HomeTab' as never);
  }, [order, navigation]);

  const errors = useMemo(() => reviewErrors(values), [values]);

  const rate = (key: RatingKey, stars: number) => setValues((v) => ({ ...v, [key]: stars }));
  const changeNotes = (notes: string) => setValues((v) => ({ ...v, notes: notes.slice(0, NOTES_MAX) }));

  const addPhoto = () =>
    showActionSheetWithOptions(
      { options: ['Take a Photo', 'Take from Gallery', 'Cancel'], cancelButtonIndex: 2 },
      (index) => {
        if (index !== 0 && index !== 1) return;
        reviewPhoto(index === 0 ? 'camera' : 'gallery').then(
          (photo) => {
            if (photo && mounted.current) setAttachments((list) => [...list, photo]);
          },
          () => log.warn('The picture could not be taken'),
        );
      },
    );

  const removePhoto = (index: number) => setAttachments((list) => list.filter((_, i) => i !== index));

  // Back to the history only while this form is still the screen shown: a late answer or a second
  // alert must never go back past it.
  const leave = () => {
    if (mounted.current && navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
  };

  const submit = async () => {
    setTouched(true);
    if (!order || Object.keys(errors).length > 0 || review.busy) return;
    setSent(0);
    const answer = await review.submit({ orderId: order._id, ...values, images: attachments });
    if (!answer?.mounted) return;
    setSent(null);
    const { result } = answer;
    if (isSuccess(result)) {
      leave();
      return;
    }
    showAlert({
      title: 'Terjadi Kesalahan',
      content: 'You has written feedback for this order before.',
      errorCode: `[${String((result as { code: unknown }).code)}:POSTREVIEW]`,
      button: [{ title: 'OK', onPress: leave, closeModal: true, noBackground: true }],
    });
  };

  return {
    order,
    values,
    errors: touched ? errors : {},
    rate,
    changeNotes,
    attachments,
    addPhoto,
    removePhoto,
    submitting: review.busy,
    sent,
    submit,
  };
}
