import { groupingData, type DayGroup } from '@/utils/format';
import { isRecord } from '@/utils/records';

/** An order as the list reads it: anything may be missing or of the wrong kind. */
export type OrderRecord = { _id?: unknown; [field: string]: unknown };

const rating = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : '-';

/** The review kept on an order, or null when it has none. */
export function reviewOf(order: OrderRecord): Record<string, unknown> | null {
  return isRecord(order.feedbackId) ? order.feedbackId : null;
}

/** The four rating lines of a review, in their order. */
export function ratingLines(review: Record<string, unknown>): string[] {
  return [
    `Quality : ${rating(review.ratingLevel)}`,
    `Portion : ${rating(review.portionLevel)}`,
    `Presentation : ${rating(review.presentationLevel)}`,
    `Service : ${rating(review.serviceLevel)}`,
  ];
}

export function reviewNotes(review: Record<string, unknown>): string {
  return typeof review.content === 'string' ? review.content.trim() : '';
}

export function attachmentCount(review: Record<string, unknown>): number {
  return Array.isArray(review.media) ? review.media.length : 0;
}

/** The day groups of the order history, newest first; anything but a list gives none. */
export function orderSections(orders: unknown): DayGroup<OrderRecord>[] {
  if (!Array.isArray(orders) || orders.length === 0) return [];
  return groupingData(orders.filter(isRecord) as OrderRecord[], 'createdAt');
}

export type OrderItem =
  { kind: 'day'; key: string; date: string } | { kind: 'order'; key: string; order: OrderRecord };

export function flattenOrders(sections: readonly DayGroup<OrderRecord>[]): {
  items: OrderItem[];
  stickyIndices: number[];
} {
  const items: OrderItem[] = [];
  const stickyIndices: number[] = [];
  const seen = new Set<string>();
  sections.forEach((section, s) => {
    stickyIndices.push(items.length);
    items.push({ kind: 'day', key: `day-${s}`, date: section.date || 'No date' });
    section.data.forEach((order, o) => {
      const id = typeof order._id === 'string' && order._id !== '' ? order._id : `${s}-${o}`;
      items.push({ kind: 'order', key: seen.has(id) ? `order-${id}-${s}-${o}` : `order-${id}`, order });
      seen.add(id);
    });
  });
  return { items, stickyIndices };
}
