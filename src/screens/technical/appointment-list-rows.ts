import { format } from 'date-fns';
import type { AppointmentModel } from '../../models/appointment-model';

/** Estimated heights of the list's rows, from which the offset of today's group is reckoned. */
export const HEADER_EXTENT = 50;
export const TILE_EXTENT = 60;

export type AppointmentListRow =
  | { readonly kind: 'header'; readonly date: string; readonly gapBefore: boolean }
  | { readonly kind: 'tile'; readonly appointment: AppointmentModel };

export interface AppointmentListLayout {
  readonly rows: readonly AppointmentListRow[];
  /** The offset just below today's header, when the list has one. */
  readonly todayOffset: number | undefined;
  /** The offset after the last tile. */
  readonly endOffset: number;
}

/**
 * Rows in the server's order, a header wherever a day first occurs: an unsorted list repeats no header,
 * an appointment of a day seen earlier joins the group being built.
 */
export function layAppointmentList(
  appointments: readonly AppointmentModel[],
  today: Date,
): AppointmentListLayout {
  const todayText = format(today, 'dd MMM yyyy');
  const seen = new Set<string>();
  const rows: AppointmentListRow[] = [];
  let offset = 0;
  let todayOffset: number | undefined;
  for (const appointment of appointments) {
    const date = appointment.formattedFrom;
    if (!seen.has(date)) {
      rows.push({ kind: 'header', date, gapBefore: seen.size > 0 });
      seen.add(date);
      offset += HEADER_EXTENT;
      if (date === todayText && todayOffset === undefined) todayOffset = offset;
    }
    rows.push({ kind: 'tile', appointment });
    offset += TILE_EXTENT;
  }
  return { rows, todayOffset, endOffset: offset };
}
