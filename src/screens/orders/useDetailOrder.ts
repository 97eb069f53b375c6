import { useActionSheet } from '@expo/react-native-action-sheet';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useContext, useMemo, useState } from 'react';

import type { PickedPhoto } from '@/api/formFile';
import { orderSchema, postFeedback, type FeedbackArgs } from '@/api/order';
import { isFailure, isSuccess, type ServiceResult } from '@/api/tryCatch';
import { AlertContext } from '@/components/UI/AlertContext';
import type { AppStackParamList } from '@/routes/appRoutes';
import { useCheckedParam } from '@/screens/useCheckedParam';
import { useLeaveWithout } from '@/screens/useLeaveWithout';
import { useMounted, useSubmit } from '@/store/useSubmit';
import { log } from '@/utils/log';

import { CAMERA_REFUSED, reviewPhoto, type PhotoSource } from './reviewPhoto';
import { EMPTY_REVIEW, NOTES_MAX, reviewErrors, type RatingKey, type ReviewValues } from './reviewRules';

/** The backend's code for a review this order has already had. */
const ALREADY_REVIEWED = 2008;

/** What the alert says about a post that did not succeed, and whether the order is reviewed already. */
function reviewFailure(result: ServiceResult<unknown>): { text: string; reviewed: boolean } {
  if (isFailure(result))
    return {
      text:
        result.code === 'ERR_NETWORK' || result.code === 'ECONNABORTED' || result.code === 'ETIMEDOUT'
          ? 'The review could not be sent: there is no connection. Your review is kept, try again.'
          : 'The review could not be sent. Your review is kept, try again.',
      reviewed: false,
    };
  if (result.code === ALREADY_REVIEWED)
    return { text: 'You has written feedback for this order before.', reviewed: true };
  const said = typeof result.message === 'string' && result.message.trim() ? result.message.trim() : '';
  return {
    text: said
      ? `${said.replace(/[.!]+$/, '')}. Your review is kept, try again.`
      : 'The review was refused. Your review is kept, try again.',
    reviewed: false,
  };
}

/** The review form of one order: ratings, notes, photos and the one post. */
export function useDetailOrder() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<AppStackParamList, 'DetailOrderScreen'>>();
  const { showAlert } = useContext(AlertContext);
  const { showActionSheetWithOptions } = useActionSheet();

  // Undefined while the check waits for the schemas (the list that opened it has fetched them).
  const checked = useCheckedParam(orderSchema, route.params?.order);
  const order = checked ?? null;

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
  useLeaveWithout(checked !== null);

  const errors = useMemo(() => reviewErrors(values), [values]);

  const rate = (key: RatingKey, stars: number) => setValues((v) => ({ ...v, [key]: stars }));
  const changeNotes = (notes: string) => setValues((v) => ({ ...v, notes: notes.slice(0, NOTES_MAX) }));

  const fromSource = (source: PhotoSource) =>
    reviewPhoto(source).then(
      (photo) => {
        if (!mounted.current) return;
        if (photo === CAMERA_REFUSED) {
          // The member said no to the camera: say why nothing opened, and offer the gallery.
          showAlert({
            title: 'Camera not allowed',
            content:
              'Zevurar may not use the camera, so it cannot take a photo. Allow the camera in the settings of your phone, or choose a photo from the gallery.',
            button: [
              { title: 'Take from Gallery', onPress: () => void fromSource('gallery'), closeModal: true },
              { title: 'Cancel', closeModal: true, noBackground: true },
            ],
          });
          return;
        }
        if (photo) setAttachments((list) => [...list, photo]);
      },
      () => log.warn('The picture could not be taken'),
    );

  const addPhoto = () =>
    showActionSheetWithOptions(
      { options: ['Take a Photo', 'Take from Gallery', 'Cancel'], cancelButtonIndex: 2 },
      (index) => {
        if (index !== 0 && index !== 1) return;
        void fromSource(index === 0 ? 'camera' : 'gallery');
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
    const failure = reviewFailure(result);
    showAlert({
      title: 'Terjadi Kesalahan',
      content: failure.text,
      errorCode: `[${String(result.code)}:POSTREVIEW]`,
      // Only a review that exists already ends the form; after any other failure the member's
      // ratings, notes and photos stay for another try.
      button: [
        {
          title: 'OK',
          ...(failure.reviewed ? { onPress: leave } : {}),
          closeModal: true,
          noBackground: true,
        },
      ],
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
