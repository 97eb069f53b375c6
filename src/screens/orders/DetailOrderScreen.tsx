import { Ionicons } from '@/components/UI/icons';
import { Image } from 'expo-image';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { Button, Text, Textarea } from '@/components/UI';
import { dimension } from '@/components/UI/dimension';
import { FieldErrorStrip } from '@/components/form/FieldErrorStrip';
import { Screen } from '@/components/UI/Screen';
import { ScreenHeader } from '@/components/UI/ScreenHeader';
import { theme } from '@/components/UI/theme';
import { numberSeparator } from '@/utils/format';

import { StarRating } from './components/StarRating';
import { NOTES_MAX, RATING_ROWS } from './reviewRules';
import { useDetailOrder } from './useDetailOrder';

const THUMB = Math.floor(dimension.width / 3.5);

export function DetailOrderScreen() {
  const form = useDetailOrder();
  const { order } = form;

  return (
    <Screen
      backgroundColor={theme.colors.grey}
      header={<ScreenHeader screenName="Review" backgroundColor={theme.colors.grey} />}
    >
      {order ? (
        <View style={styles.body}>
          <View style={styles.orderBar}>
            <Text bold color={theme.colors.white} style={styles.flex}>
              {`Order Number : ${order.orderNumber ?? ''}`}
            </Text>
            <Text bold color={theme.colors.white}>
              {`IDR ${typeof order.totalAmount === 'number' ? numberSeparator(order.totalAmount) : '-'}`}
            </Text>
          </View>

          {RATING_ROWS.map((row) => (
            <View key={row.key} style={styles.ratingBlock}>
              <View style={styles.ratingCard} testID={`rating-${row.key}`}>
                <StarRating
                  label={row.english}
                  value={form.values[row.key]}
                  onChange={(stars) => form.rate(row.key, stars)}
                />
                <View style={styles.ratingLabels}>
                  <Text bold>{row.local}</Text>
                  <Text bold>{row.english}</Text>
                </View>
              </View>
              <FieldErrorStrip message={form.errors[row.key]} />
            </View>
          ))}

          <Text bold style={styles.label}>
            Notes
          </Text>
          <Textarea
            value={form.values.notes}
            onChangeText={form.changeNotes}
            max={NOTES_MAX}
            placeholder="Write your review"
            accessibilityLabel="Notes"
          />

          <Text bold style={styles.label}>
            Attachments
          </Text>
          <TouchableOpacity
            onPress={form.addPhoto}
            accessibilityRole="button"
            accessibilityLabel="Add Photo"
            style={styles.addPhoto}
          >
            <Ionicons name="attach" size={18} color={theme.colors.black} />
            <Text size={12}>Add Photo</Text>
          </TouchableOpacity>
          <View style={styles.thumbs}>
            {form.attachments.map((photo, i) => (
              <View key={`${photo.uri}-${i}`} style={styles.thumb} testID="review-thumbnail">
                <Image
                  source={{ uri: photo.uri }}
                  style={styles.thumbImage}
                  contentFit="cover"
                  accessibilityLabel={`Photo ${i + 1}`}
                />
                <TouchableOpacity
                  onPress={() => form.removePhoto(i)}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove photo ${i + 1}`}
                  style={styles.removeTarget}
                >
                  <View style={styles.remove}>
                    <Ionicons name="close" size={14} color={theme.colors.white} />
                  </View>
                </TouchableOpacity>
              </View>
            ))}
          </View>

          {form.sent !== null ? (
            <View
              style={styles.progress}
              accessibilityRole="progressbar"
              accessibilityLabel="Sending the review"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(form.sent * 100)}
              testID="upload-progress"
            >
              <View style={[styles.progressFill, { width: `${Math.round(form.sent * 100)}%` }]} />
            </View>
          ) : null}

          <Button
            fullWidth
            fullRound
            bold
            loading={form.submitting}
            onPress={form.submit}
            style={styles.submit}
          >
            Submit
          </Button>
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 40 },
  flex: { flex: 1 },
  orderBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: theme.colors.primary,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 12,
  },
  ratingBlock: { marginBottom: 10 },
  ratingCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.white,
    borderRadius: 10,
    padding: 10,
    gap: 8,
  },
  ratingLabels: { flex: 1, alignItems: 'flex-end' },
  label: { marginTop: 14, marginBottom: 6 },
  addPhoto: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    backgroundColor: theme.colors.white,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 44,
  },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 8, overflow: 'hidden' },
  thumbImage: { width: '100%', height: '100%' },
  // A touch area of 44 in the photo's corner around the drawn circle of 24.
  removeTarget: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: {
    height: 6,
    borderRadius: 3,
    backgroundColor: theme.colors.white,
    marginTop: 16,
    overflow: 'hidden',
  },
  progressFill: { height: 6, backgroundColor: theme.colors.primary },
  submit: { marginTop: 20 },
});
