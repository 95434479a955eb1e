// Realistic server maps of the appointment family, fresh on every call so tests may change them.
import type { JsonMap } from '../map-reader';

/**
 * clientMap nests this map under its Address key. The coordinates are signed numbers, not texts.
 */
export const addressMap = (): JsonMap => ({
  BuildingNumber: '12',
  Building: 'Harbour Court',
  StreetNumber: '44',
  StreetName: 'Beach',
  StreetType: 'Road',
  Suburb: 'Sea Point',
  Province: 'Western Cape',
  PhysicalAddress: '44 Beach Road, Sea Point',
  Directions: 'Gate on the left',
  HasCoords: true,
  Latitude: -33.915,
  Longitude: 18.389,
});

/**
 * The address comes from its own addressMap call, so changing it in one client map leaves other
 * client maps alone.
 */
export const clientMap = (): JsonMap => ({
  ClientId: 5012,
  CustId: 88,
  CustCode: 'C-0088',
  CustDesc: 'Harbour Court Body Corporate',
  PremisesPhone: '0214340000',
  ContactPhone: '0821234567',
  Cell: '0837654321',
  LastRefreshDate: '2026-12-20T16:45:10.125',
  Address: addressMap(),
});

/**
 * The date-times carry no zone, and the amounts have fractions, so they cannot be read as
 * integers.
 */
export const jobMap = (): JsonMap => ({
  JobId: 30211,
  ServiceCallNumber: 771203,
  JobType: 'Service',
  JobStatus: 'Open',
  ScheduledStart: '2026-12-21T09:00:00.000',
  ScheduledEnd: '2026-12-21T17:00:00.000',
  JobCode: 'SV1',
  JobDescription: 'Panel fault',
  OperatorDescription: 'Zone 4 tamper',
  QuoteNumber: 'Q-1182',
  QuoteAmount: 1250.5,
  TotalAmount: 1438.08,
  Notepad: 'Key at reception',
  SalesRep: 'J. Doe',
  MaintenanceCall: false,
  LastApptId: 9002,
  IsMultiDay: false,
});

/**
 * The key order matters, as the sales lead test compares it with the order toMap writes. Of the
 * two steps, the first has parameters but no start time and the second the reverse.
 */
export const salesLeadMap = (): JsonMap => ({
  LeadId: 610,
  LeadJobId: 611,
  Category: 'Residential',
  StatusId: 2,
  Type: 'New',
  Comment: 'Wants outdoor beams',
  SiteType: 'House',
  ClientClassification: 'A',
  AppComponents: [
    { Name: 'SalesSurvey', Type: 'Screen', Status: 1, Parameters: [{ Text: 'form', Value: 'survey' }] },
    { Name: 'QuestionnaireModule', Type: 'Module', Started: '2026-12-21T10:15:00.000' },
  ],
});

/**
 * Contains a whole job and a whole client, and through the client an address. From and To equal
 * the job's scheduled start and end.
 */
export const technicalAppointmentMap = (): JsonMap => ({
  ApptId: 9001,
  From: '2026-12-21T09:00:00.000',
  To: '2026-12-21T17:00:00.000',
  AppointmentStatus: 1,
  TechnicianStatus: 3,
  Type: 'Technical',
  Job: jobMap(),
  Client: clientMap(),
  Pending: true,
});
