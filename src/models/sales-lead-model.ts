/*
 * Holds a sales lead in memory and converts it from and to a map with nine keys, none of them
 * optional. Reading checks the keys through a MapReader before the constructor runs, and the
 * nested steps pass through ComponentDefinition in both directions.
 */
import { ComponentDefinition } from './component-definition';
import { type JsonMap, MapReader } from './map-reader';

/** The sales lead of a sales appointment; its components are the steps of the visit. */
export class SalesLeadModel {
  leadId: number;
  leadJobId: number;
  category: string;
  statusId: number;
  type: string;
  comment: string;
  siteType: string;
  clientClassification: string;
  appComponents: ComponentDefinition[];

  /**
   * Named members keep values of the same type from being swapped by position, and a forgotten one
   * is a type error.
   */
  constructor(
    init: Pick<
      SalesLeadModel,
      | 'leadId'
      | 'leadJobId'
      | 'category'
      | 'statusId'
      | 'type'
      | 'comment'
      | 'siteType'
      | 'clientClassification'
      | 'appComponents'
    >,
  ) {
    this.leadId = init.leadId;
    this.leadJobId = init.leadJobId;
    this.category = init.category;
    this.statusId = init.statusId;
    this.type = init.type;
    this.comment = init.comment;
    this.siteType = init.siteType;
    this.clientClassification = init.clientClassification;
    // The array is kept by reference, so later changes to the caller's list show up here.
    this.appComponents = init.appComponents;
  }

  static fromMap(map: unknown): SalesLeadModel {
    const r = new MapReader(map, 'SalesLeadModel');
    // The keys are read in this order and the first bad one throws, so a map with several faults
    // reports just one.
    return new SalesLeadModel({
      leadId: r.int('LeadId'),
      leadJobId: r.int('LeadJobId'),
      category: r.string('Category'),
      statusId: r.int('StatusId'),
      type: r.string('Type'),
      comment: r.string('Comment'),
      siteType: r.string('SiteType'),
      clientClassification: r.string('ClientClassification'),
      appComponents: r.listOf('AppComponents', (entry) => ComponentDefinition.fromMap(entry)),
    });
  }

  /**
   * The keys are written in the order fromMap reads them, which the round-trip test compares.
   */
  toMap(): JsonMap {
    return {
      LeadId: this.leadId,
      LeadJobId: this.leadJobId,
      Category: this.category,
      StatusId: this.statusId,
      Type: this.type,
      Comment: this.comment,
      SiteType: this.siteType,
      ClientClassification: this.clientClassification,
      AppComponents: this.appComponents.map((component) => component.toMap()),
    };
  }
}
