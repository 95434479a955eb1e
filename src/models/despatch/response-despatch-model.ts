import { ClientModel } from '../client-model';
import { MapReader } from '../map-reader';

const PASSWORD_KEYS = ['Password1', 'Password2', 'Password3', 'Password4', 'Password5'] as const;

/** The alarm an officer is sent to, read from the server's flat despatch record. */
export class ResponseDespatchModel {
  gateOpenCode = '';
  gateOpenInstruction = '';
  /** The key-holder passwords given in the record, in key order. */
  passwords: string[] = [];
  keyholders: string[] = [];

  constructor(
    public id: number,
    public alarmDesc: string,
    public zoneDescription: string,
    /** The response instructions shown on the way to the site. */
    public responseInst: string,
    public client: ClientModel,
  ) {}

  static fromMap(map: unknown): ResponseDespatchModel {
    const r = new MapReader(map, 'ResponseDespatchModel');
    const id = r.int('DispatchId');
    const alarmDesc = r.string('AlarmDesc');
    const zoneDescription = r.string('ZoneDescription');
    r.string('ClientPassword');
    const gateOpenCode = r.stringOr('GateOpenCode', '');
    const gateOpenInstruction = r.stringOr('GateOpenInstruction', '');
    const passwords: string[] = [];
    for (const key of PASSWORD_KEYS) {
      const password = r.optString(key);
      if (password !== undefined) passwords.push(password);
    }
    const responseInst = r.string('ResponseInst');
    const keyholders =
      r.optListOf('KEYHOLDER', (entry) => new MapReader(entry, 'KEYHOLDER entry').string('KeyholderName')) ??
      [];
    const despatch = new ResponseDespatchModel(
      id,
      alarmDesc,
      zoneDescription,
      responseInst,
      ClientModel.fromResponseMap(r.map),
    );
    despatch.gateOpenCode = gateOpenCode;
    despatch.gateOpenInstruction = gateOpenInstruction;
    despatch.passwords = passwords;
    despatch.keyholders = keyholders;
    return despatch;
  }
}
