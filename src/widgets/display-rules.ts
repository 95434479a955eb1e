import { Utilities } from '../common/utilities';
import type { AddressModel } from '../models/address-model';
import { type AppointmentModel, salesAppointmentType } from '../models/appointment-model';
import type { TestSignalSummaryModel } from '../models/alarm/test-signal-summary-model';

const present = (value: string | undefined): value is string => value !== undefined && value !== '';

/** A missing value reads as nothing inside a line of text. */
export const orNothing = (value: string | number | undefined | null): string =>
  value === undefined || value === null ? '' : String(value);

/** The lines of an address, in the order they are shown; the street line is always there. */
export function addressLines(address: AddressModel): string[] {
  const lines: string[] = [];
  if (present(address.buildingNumber)) lines.push(`Building Number: ${address.buildingNumber}`);
  if (present(address.building)) lines.push(`Building: ${address.building}`);
  let street = 'Street:';
  if (present(address.streetNumber)) street += ` ${address.streetNumber.trim()}`;
  if (present(address.streetName)) street += ` ${address.streetName}`;
  if (present(address.streetType)) street += ` ${address.streetType.trim()}`;
  lines.push(street);
  if (present(address.suburb)) lines.push(`Suburb: ${address.suburb}`);
  if (present(address.province)) lines.push(`Province: ${address.province}`);
  return lines;
}

/** The lines under an appointment's client when its entry is expanded. */
export function clientInfoLines(appointment: AppointmentModel): string[] {
  const directions = `Directions: ${orNothing(appointment.client?.address.directions)}`;
  if (appointment.type === salesAppointmentType) {
    const lead = appointment.salesLead;
    if (!lead) return [];
    return [`Lead type: ${orNothing(lead.type)}`, `Category: ${orNothing(lead.category)}`, directions];
  }
  const job = appointment.job;
  if (!job) return [];
  return [
    `Job type: ${orNothing(job.jobDescription)}`,
    `Service Call Number: ${orNothing(job.serviceCallNumber)}`,
    directions,
  ];
}

export const CARD_MAX_WIDTH = 400;

/** A card is as wide as it is told, else as the screen up to 400. */
export function cardWidth(width: number | undefined, screenWidth: number): number {
  return width ?? Math.min(screenWidth, CARD_MAX_WIDTH);
}

/** "Test <start> = <end>"; a time the summary lacks is taken as now. */
export function testSummarySubtitle(summary: TestSignalSummaryModel, now: Date = new Date()): string {
  return `Test ${Utilities.formatDate(summary.startTime ?? now)} = ${Utilities.formatDate(summary.endTime ?? now)}`;
}
