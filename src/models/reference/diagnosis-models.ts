/*
 * Holds diagnosis codes and their details, and converts both between server-style maps and typed
 * objects. `fromMap` reads a map with defaults for absent keys and builds the object through the
 * constructor; `toMap` writes the same keys back, so a stored choice can be restored by `fromMap`.
 * `equals` then recognises a restored choice by its codes, although it is a different object from
 * the one in a freshly read list.
 */
import { type JsonMap, MapReader } from '../map-reader';
import type { RecordInit } from '../record-init';

/** A diagnosis code of the tenant; the technician's choice is kept as "saved_diagnosis". */
export class DiagnosisModel {
  diagnosis: string;
  diagnosisDescription: string;
  service: boolean;
  installation: boolean;
  inspector: boolean;
  isActive: boolean;
  /**
   * Undefined means that no workflow is given; `toMap` turns it into null.
   */
  workflowId: number | undefined;

  constructor(
    init: RecordInit<
      DiagnosisModel,
      'diagnosis' | 'diagnosisDescription' | 'service' | 'installation' | 'inspector' | 'isActive',
      'workflowId'
    >,
  ) {
    this.diagnosis = init.diagnosis;
    this.diagnosisDescription = init.diagnosisDescription;
    this.service = init.service;
    this.installation = init.installation;
    this.inspector = init.inspector;
    this.isActive = init.isActive;
    this.workflowId = init.workflowId;
  }

  /**
   * Absent keys become empty texts or false, but a present value of the wrong type throws:
   * `Installation` sent as the text 'true' is an error, not true.
   */
  static fromMap(map: unknown): DiagnosisModel {
    const r = new MapReader(map, 'DiagnosisModel');
    return new DiagnosisModel({
      diagnosis: r.stringOr('Diagnosis', ''),
      diagnosisDescription: r.stringOr('DiagnosisDescription', ''),
      service: r.boolOr('Service', false),
      installation: r.boolOr('Installation', false),
      inspector: r.boolOr('Inspector', false),
      isActive: r.boolOr('IsActive', false),
      workflowId: r.optInt('WorkflowId'),
    });
  }

  /** Written under the keys `fromMap` reads, so that a saved diagnosis reads back unchanged. */
  toMap(): JsonMap {
    // `WorkflowId` falls back to null because `JSON.stringify` drops undefined members, and the
    // saved map should keep all seven keys.
    return {
      Diagnosis: this.diagnosis,
      DiagnosisDescription: this.diagnosisDescription,
      Service: this.service,
      Installation: this.installation,
      Inspector: this.inspector,
      IsActive: this.isActive,
      WorkflowId: this.workflowId ?? null,
    };
  }

  /** Diagnoses are the same when their codes are; descriptions and flags are not compared. */
  equals(other: unknown): boolean {
    return other instanceof DiagnosisModel && other.diagnosis === this.diagnosis;
  }
}

/** A detail of a diagnosis; the technician's choice is kept as "saved_diagnosisDetail". */
export class DiagnosisDetailModel {
  diagnosis: string;
  diagnosisDetail: string;
  description: string;
  requiresInvoice: boolean;
  workflowId: number | undefined;

  constructor(
    init: RecordInit<
      DiagnosisDetailModel,
      'diagnosis' | 'diagnosisDetail' | 'description' | 'requiresInvoice',
      'workflowId'
    >,
  ) {
    this.diagnosis = init.diagnosis;
    this.diagnosisDetail = init.diagnosisDetail;
    this.description = init.description;
    this.requiresInvoice = init.requiresInvoice;
    this.workflowId = init.workflowId;
  }

  static fromMap(map: unknown): DiagnosisDetailModel {
    const r = new MapReader(map, 'DiagnosisDetailModel');
    return new DiagnosisDetailModel({
      diagnosis: r.stringOr('Diagnosis', ''),
      diagnosisDetail: r.stringOr('DiagnosisDetail', ''),
      description: r.stringOr('Description', ''),
      requiresInvoice: r.boolOr('RequiresInvoice', false),
      workflowId: r.optInt('WorkflowId'),
    });
  }

  /**
   * The keys must match those in `fromMap` exactly. A key renamed on one side only would not fail
   * on reading; the value would silently come back as its default, such as an empty text.
   */
  toMap(): JsonMap {
    return {
      Diagnosis: this.diagnosis,
      DiagnosisDetail: this.diagnosisDetail,
      Description: this.description,
      RequiresInvoice: this.requiresInvoice,
      WorkflowId: this.workflowId ?? null,
    };
  }

  equals(other: unknown): boolean {
    // Both codes are needed, since a detail belongs to a diagnosis: USER-ERROR under FALSE-ALARM
    // differs from USER-ERROR under FAULT. The class check makes a `DiagnosisModel` or a plain map
    // unequal.
    return (
      other instanceof DiagnosisDetailModel &&
      other.diagnosis === this.diagnosis &&
      other.diagnosisDetail === this.diagnosisDetail
    );
  }
}
