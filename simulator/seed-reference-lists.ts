/*
 * Builds one constant holding the demo tenant's lists, from diagnoses and settings to areas and
 * questionnaires. Small builder functions supply the fields that repeat in questions, cards,
 * settings, heartbeat profiles and areas, so the data below them shows mainly what differs. The
 * workflows and questionnaires are first written as plain objects and then stored as JSON text in
 * the `modules` list. All of it is evaluated once, when the module loads, so a constant has to
 * stand above the one that uses it. The lists refer to one another by plain ids and codes that the
 * compiler does not check.
 */
import { demoLogoPng } from './demo-logo';

/** The demo tenant's reference lists, keyed by their path after "tenant/", each with its version. */

export interface ReferenceListSeed {
  /**
   * Covers the list as a whole; entries carry no version of their own. The demo data uses whole
   * numbers from 1 to 4.
   */
  version: number;
  /**
   * Typed as unknown because the entries have no common shape: `pagegroup` holds plain strings,
   * while the other lists hold objects with their own fields. A misspelt field name in an entry
   * therefore compiles without complaint.
   */
  list: unknown[];
}

/**
 * Keys are matched exactly, so case counts, as in `cctvManufacturers`, and a key may contain a
 * slash, as 'heartbeat/config' does.
 */
export type ReferenceListsSeed = Record<string, ReferenceListSeed>;

/**
 * Base64 text, because the picture travels inside a JSON list, as the `Image` of the one entry in
 * `images`. It is encoded once at load and not again for each request.
 */
const DEMO_LOGO_PNG = demoLogoPng().toString('base64');

/**
 * Builds a question that is required, shown at all times and dependent on no other;
 * `surveyQuestion` spreads its own values over this result to change that. The id also becomes
 * `DisplaySeq`, so a question's number sets its place in the sequence too: in the "Panel" card of
 * the site survey, 204 to 207 are followed by 209. Questions with free input pass no answers and
 * get an empty `ANSWERS` list, not a missing one.
 */
function question(
  id: number,
  type: number,
  text: string,
  hint: string,
  answers: { id: number; text: string }[] = [],
): Record<string, unknown> {
  // The key is `QuestionID` here, but `QuestionId` in the answers a client posts back, and
  // likewise `AnswerID` against `AnswerId`. `AnswerOrder` comes from the position in the array and
  // counts from 1: the answers of `yesNo(201)` get order 1 for id 201 and order 2 for id 202.
  // Reordering the array thus changes the order but not the ids.
  return {
    QuestionID: id,
    DisplayText: text,
    DisplayHint: hint,
    AlwaysShow: true,
    QuestionTypeId: type,
    DisplaySeq: id,
    RequiredAnswer: true,
    HasDefaultAnswer: false,
    TextValidation: null,
    DefaultAnswerId: null,
    HasDependancy: false,
    DependantQuestionId: null,
    DependantAnswerId: null,
    HasImage: false,
    ImageId: null,
    ANSWERS: answers.map((a, i) => ({
      AnswerID: a.id,
      AnswerOrder: i + 1,
      AnswerText: a.text,
      SendEvent: false,
      EventID: null,
      EventText: null,
    })),
  };
}

/**
 * Takes up two answer ids, `first` and the one after it, so the next number must stay free within
 * the questionnaire. `yesNo(201)` gives 201 for "Yes" and 202 for "No", and the site survey
 * depends on exactly these: question 209 hangs on answer 201, the card "Nobody home" on answer
 * 202. Answer ids may equal question ids, as 201 does; the two are told apart by their field.
 */
const yesNo = (first: number) => [
  { id: first, text: 'Yes' },
  { id: first + 1, text: 'No' },
];

// The job questionnaires run as the nested questionnaire module, the step the client registers; a
// camera job's diagnosis leads to the CCTV list, which only a server-defined workflow reaches.
const technicalWorkflows = {
  WORKFLOW: [
    { WFID: 11, ComponentTypeName: 'Questionnaire', IsNested: true },
    { WFID: 12, ComponentTypeName: 'Questionnaire', IsNested: true },
    { WFID: 31, ComponentTypeName: 'CCTVList', IsNested: false },
  ],
};

/** A question of the site survey: optional unless `extra` says otherwise. */
const surveyQuestion = (
  id: number,
  type: number,
  text: string,
  hint: string,
  answers: { id: number; text: string }[] = [],
  extra: Record<string, unknown> = {},
) => ({ ...question(id, type, text, hint, answers), RequiredAnswer: false, ...extra });

/**
 * `extra` is spread last so that it replaces the defaults. For card 13 it turns `HasDependancy` to
 * true and names question 201 with answer 202, which ties "Nobody home" to a "No" at arrival. The
 * spelling `HasDependancy` must be the same in both places: a different one would add a second key
 * and leave the first at false. The parameters are written like the fields because the shorthand
 * turns their names into the keys.
 */
const surveyCard = (CardID: number, CardHeaderDisplay: string, QUESTIONS: unknown[], extra = {}) => ({
  CardID,
  CardHeaderDisplay,
  HasDependancy: false,
  DependantQuestionId: null,
  DependantAnswerId: null,
  QUESTIONS,
  ...extra,
});

/**
 * Every question type once or more, with a text check, a question and a card that depend on an answer,
 * and a card whose answers go to the server as soon as it is left.
 */
const siteSurvey = {
  WFID: 12,
  QuestionGroupID: 502,
  QuestionGroupName: 'Site survey',
  GROUPCARD: [
    surveyCard(11, 'Arrival', [
      surveyQuestion(201, 1, 'Is the client on site?', 'Ask at the gate', yesNo(201), {
        RequiredAnswer: true,
      }),
      surveyQuestion(
        202,
        2,
        'Premises type',
        'Choose one',
        [
          { id: 211, text: 'House' },
          { id: 212, text: 'Flat' },
          { id: 213, text: 'Business' },
        ],
        { RequiredAnswer: true },
      ),
      surveyQuestion(203, 3, 'Alarm armed on arrival?', 'As found', [
        { id: 221, text: 'True' },
        { id: 222, text: 'False' },
      ]),
    ]),
    surveyCard(12, 'Panel', [
      surveyQuestion(204, 4, 'Panel serial number', 'Two letters and at least three digits', [], {
        RequiredAnswer: true,
        TextValidation: '^[A-Z]{2}\\d{3,}$',
      }),
      surveyQuestion(205, 5, 'Zones tested', 'How many', [], { SendAnswerImmediate: true }),
      surveyQuestion(206, 6, 'Date of the last service', 'From the service label'),
      surveyQuestion(207, 7, 'Time of arrival', 'Hours and minutes'),
      surveyQuestion(209, 9, 'Notes for the client', 'Shown only while the client is on site', [], {
        HasDependancy: true,
        DependantQuestionId: 201,
        DependantAnswerId: 201,
      }),
    ]),
    surveyCard(
      13,
      'Nobody home',
      [
        surveyQuestion(210, 4, 'Why could the client not be seen?', 'A few words', [], {
          RequiredAnswer: true,
        }),
      ],
      { HasDependancy: true, DependantQuestionId: 201, DependantAnswerId: 202 },
    ),
    surveyCard(14, 'Pictures', [
      surveyQuestion(208, 8, 'Photo of the panel', 'Tap to take a photo', [], { RequiredAnswer: true }),
      surveyQuestion(211, 11, 'Photo of the site', 'Tap to take a photo'),
      surveyQuestion(212, 10, 'Client signature', 'Tap to sign', [], { RequiredAnswer: true }),
    ]),
  ],
};
/**
 * A questionnaire belongs to the workflow step with the same `WFID`: 11 and 12 both appear in
 * `technicalWorkflows`, while step 31 there is a CCTV list and has no questions here. The
 * diagnosis `SRV` and the details `BAT` and `ANN` lead to 11, so that id cannot change on its own.
 * `QuestionGroupID` is a separate number, 501 for the checklist and 502 for the survey, and is the
 * one a client sends back as `QuestionGroupId`.
 */
const technicalQuestions = {
  QUESTIONNAIRE: [
    {
      WFID: 11,
      QuestionGroupID: 501,
      QuestionGroupName: 'Service checklist',
      GROUPCARD: [
        {
          CardID: 1,
          CardHeaderDisplay: 'Panel',
          HasDependancy: false,
          DependantQuestionId: null,
          DependantAnswerId: null,
          QUESTIONS: [
            question(1, 1, 'Panel battery replaced?', 'Check the standby battery', yesNo(1)),
            question(2, 5, 'Battery voltage', 'Volts under load'),
          ],
        },
        {
          CardID: 2,
          CardHeaderDisplay: 'Site',
          HasDependancy: false,
          DependantQuestionId: null,
          DependantAnswerId: null,
          QUESTIONS: [question(3, 9, 'Notes for the client', 'Anything the client should know')],
        },
      ],
    },
    siteSurvey,
  ],
};
/**
 * Steps 21 and 22 are named in two more places: as `WFID` in `responseQuestions`, and as the text
 * values '21' and '22' of settings 120 and 122, which pick the questionnaires for the start and
 * end of a shift. A new id has to be entered in all three.
 */
const responseWorkflows = {
  WORKFLOW: [
    { WFID: 21, ComponentTypeName: 'Questionnaire', IsNested: true },
    { WFID: 22, ComponentTypeName: 'Questionnaire', IsNested: true },
  ],
};
/**
 * Card ids start again at 1 in each questionnaire, but question ids run on from 11 to 13 across
 * both. The odometer is therefore asked as question 12 at the start of a shift and as 13 at its
 * end, and the two readings stay distinct by question id alone. Question 11 has type 3 with the
 * answers "Yes" and "No", whereas the site survey gives type 3 the answers "True" and "False", so
 * code that reads this type meets both wordings.
 */
const responseQuestions = {
  QUESTIONNAIRE: [
    {
      WFID: 21,
      QuestionGroupID: 601,
      QuestionGroupName: 'Start of shift',
      GROUPCARD: [
        {
          CardID: 1,
          CardHeaderDisplay: 'Vehicle',
          HasDependancy: false,
          DependantQuestionId: null,
          DependantAnswerId: null,
          QUESTIONS: [
            question(11, 3, 'Vehicle lights working?', 'Walk round the vehicle', yesNo(11)),
            question(12, 5, 'Odometer reading', 'Kilometres'),
          ],
        },
      ],
    },
    {
      WFID: 22,
      QuestionGroupID: 602,
      QuestionGroupName: 'End of shift',
      GROUPCARD: [
        {
          CardID: 1,
          CardHeaderDisplay: 'Hand-over',
          HasDependancy: false,
          DependantQuestionId: null,
          DependantAnswerId: null,
          QUESTIONS: [question(13, 5, 'Odometer reading', 'Kilometres')],
        },
      ],
    },
  ],
};

/**
 * `Value` is text whatever the setting means, so a number is written '150', a switch '1', and
 * three numbers can share one value as in '800,600,70'. Whoever reads a setting has to convert it.
 */
const setting = (ConfigId: number, Name: string, Value: string) => ({ ConfigId, Name, Value });
/**
 * An entry is identified by `ModuleId` and `DeviceState` together, since neither is unique alone:
 * STANDBY has interval 600 for module 1 but 120 for module 2. Keep the pair unique when adding a
 * profile. `ScreenOn` is no parameter, as it is false throughout the demo data.
 */
const profile = (
  ModuleId: number,
  DeviceState: string,
  Interval: number,
  LocationAccuracy: string,
  ForegroundService: boolean,
) => ({ ModuleId, DeviceState, Interval, LocationAccuracy, ForegroundService, ScreenOn: false });
/**
 * Areas nest through `SubAreas`, four levels deep in the demo data, and each id extends its
 * parent's by one digit: 1, 11, 111, 1111. Missing coordinates are null and not undefined, because
 * `JSON.stringify` would drop an undefined field. The working areas cover three cases: 1111 and
 * 1112 have both coordinates, 1113 has a latitude only, and 2111 has neither. The top level
 * repeats the ids and names of `demoOnboarding.divisions`.
 */
const area = (
  Id: number,
  Name: string,
  Description: string,
  Type: string,
  SubAreas: unknown[] = [],
  Latitude: number | null = null,
  Longitude: number | null = null,
) => ({ Id, Name, Description, Type, Latitude, Longitude, SubAreas });

/**
 * Entries refer to each other by value: `diagnosisdetail` to a `Diagnosis` code,
 * `portconfigsetname` to a `Decoder`, `alarmdefault` to an `AlarmType`. Renaming a code in one
 * list leaves the other pointing at nothing, with no error. A `WorkflowId` of null means that the
 * entry names no workflow. Some keys repeat on purpose of the data's shape: `SetName` 'IN' occurs
 * twice in `alarmdefault`, once for fire and once for panic. In `modules`, `WFOutput` and
 * `WFQuestions` are strings, so a reader has to parse them again after parsing the list itself.
 */
export const demoReferenceLists: ReferenceListsSeed = {
  diagnosis: {
    version: 3,
    list: [
      {
        Diagnosis: 'SRV',
        DiagnosisDescription: 'Routine service',
        Service: true,
        Installation: false,
        Inspector: false,
        IsActive: true,
        WorkflowId: 11,
      },
      {
        Diagnosis: 'FLT',
        DiagnosisDescription: 'Fault call',
        Service: true,
        Installation: false,
        Inspector: false,
        IsActive: true,
        WorkflowId: null,
      },
      {
        Diagnosis: 'INS',
        DiagnosisDescription: 'New installation',
        Service: false,
        Installation: true,
        Inspector: false,
        IsActive: true,
        WorkflowId: null,
      },
      {
        Diagnosis: 'CAM',
        DiagnosisDescription: 'CCTV installation',
        Service: false,
        Installation: true,
        Inspector: false,
        IsActive: true,
        WorkflowId: 31,
      },
    ],
  },
  diagnosisdetail: {
    version: 2,
    list: [
      {
        Diagnosis: 'FLT',
        DiagnosisDetail: 'BAT',
        Description: 'Battery low',
        RequiresInvoice: false,
        WorkflowId: 11,
      },
      {
        Diagnosis: 'FLT',
        DiagnosisDetail: 'PIR',
        Description: 'Faulty detector',
        RequiresInvoice: true,
        WorkflowId: null,
      },
      {
        Diagnosis: 'SRV',
        DiagnosisDetail: 'ANN',
        Description: 'Annual service',
        RequiresInvoice: false,
        WorkflowId: 11,
      },
      {
        Diagnosis: 'CAM',
        DiagnosisDetail: 'NVR',
        Description: 'Recorder added',
        RequiresInvoice: false,
        WorkflowId: null,
      },
    ],
  },
  testdelay: {
    version: 1,
    list: [
      { Text: '15 minutes', Value: 15 },
      { Text: '30 minutes', Value: 30 },
      { Text: '1 hour', Value: 60 },
    ],
  },
  pagegroup: { version: 1, list: ['Control room', 'Technicians', 'Supervisors'] },
  portconfig: {
    version: 1,
    list: [
      {
        Decoder: 'RX1',
        DecoderType: 'Radio',
        IsPartitioned: 'N',
        HasOutgoing: false,
        OutSetnameDefault: '',
        IsCCTV: false,
      },
      {
        Decoder: 'GPRS',
        DecoderType: 'IP',
        IsPartitioned: 'Y',
        HasOutgoing: true,
        OutSetnameDefault: 'OUT',
        IsCCTV: false,
      },
      {
        Decoder: 'CCTV',
        DecoderType: 'IP',
        IsPartitioned: 'N',
        HasOutgoing: false,
        OutSetnameDefault: '',
        IsCCTV: true,
      },
    ],
  },
  portconfigsetname: {
    version: 1,
    list: [
      { Decoder: 'GPRS', SetName: 'OUT', Direction: 'Outgoing' },
      { Decoder: 'RX1', SetName: 'IN', Direction: 'Incoming' },
    ],
  },
  appconfig: {
    version: 4,
    list: [
      setting(2, 'Technician arrival proximity', '150'),
      setting(6, 'Client signature on completion', '1'),
      setting(7, 'Maximum alarm test minutes', '30'),
      setting(105, 'Response en-route check seconds', '20'),
      setting(107, 'Despatch accept timeout seconds', '30'),
      setting(110, 'Despatch arrival proximity', '250'),
      setting(111, 'Key-holder password on site', '1'),
      setting(115, 'Shift length minutes', '720'),
      setting(120, 'Start of shift questionnaire', '21'),
      setting(122, 'End of shift questionnaire', '22'),
      setting(123, 'Shift questionnaires', '1'),
      setting(201, 'Photo limits', '800,600,70'),
    ],
  },
  alarmdefault: {
    version: 1,
    list: [
      { SetName: 'BA', EventDesc: 'Burglary', ActualInfo: 'Intruder detected', AlarmType: 'BURG' },
      { SetName: 'FA', EventDesc: 'Fire', ActualInfo: 'Smoke detector', AlarmType: 'FIRE' },
      { SetName: 'IN', EventDesc: 'Fire', ActualInfo: 'Fire alarm kitchen', AlarmType: 'FIRE' },
      { SetName: 'IN', EventDesc: 'Panic', ActualInfo: 'Panic button reception', AlarmType: 'PANIC' },
    ],
  },
  alarmtypes: {
    version: 2,
    list: [
      { AlarmType: 'BURG', AlarmDesc: 'Burglary', Actioned: true },
      { AlarmType: 'FIRE', AlarmDesc: 'Fire', Actioned: true },
      { AlarmType: 'PANIC', AlarmDesc: 'Panic button', Actioned: true },
      { AlarmType: 'TAMP', AlarmDesc: 'Tamper', Actioned: false },
    ],
  },
  contactinfo: {
    version: 1,
    list: [
      { Type: 'Phone', Sequence: 1, Name: 'Control room', Value: '+27 11 555 0100' },
      { Type: 'Phone', Sequence: 2, Name: 'Supervisor', Value: '+27 11 555 0101' },
      { Type: 'Email', Sequence: 3, Name: 'Support', Value: 'support@demo.example' },
    ],
  },
  images: { version: 1, list: [{ Type: 'logo', Image: DEMO_LOGO_PNG }] },
  areas: {
    version: 2,
    list: [
      area(1, 'North', 'Northern division', 'Division', [
        area(11, 'North East', 'North east sub division', 'SubDivision', [
          area(111, 'Parkview', 'Parkview main area', 'MainArea', [
            area(1111, 'Parkview A', 'Parkview working area A', 'WorkingArea', [], -26.1496, 28.0421),
            area(1112, 'Parkview B', 'Parkview working area B', 'WorkingArea', [], -33.9301, 18.4262),
            area(1113, 'Parkview C', 'Parkview working area C', 'WorkingArea', [], -33.91),
          ]),
        ]),
      ]),
      area(2, 'South', 'Southern division', 'Division', [
        area(21, 'South West', 'South west sub division', 'SubDivision', [
          area(211, 'Riverside', 'Riverside main area', 'MainArea', [
            area(2111, 'Riverside A', 'Riverside working area A', 'WorkingArea'),
          ]),
        ]),
      ]),
    ],
  },
  'heartbeat/config': {
    version: 2,
    list: [
      profile(0, 'DEFAULT', 300, 'PRIORITY_BALANCED_POWER_ACCURACY', false),
      profile(1, 'STANDBY', 600, 'PRIORITY_BALANCED_POWER_ACCURACY', false),
      profile(1, 'ENROUTE', 60, 'PRIORITY_HIGH_ACCURACY', true),
      profile(2, 'STANDBY', 120, 'PRIORITY_BALANCED_POWER_ACCURACY', true),
      profile(2, 'DISPATCH', 30, 'PRIORITY_HIGH_ACCURACY', true),
      profile(2, 'PANIC', 10, 'PRIORITY_HIGH_ACCURACY', true),
      profile(3, 'TESTING', 60, 'PRIORITY_LOW_POWER', false),
    ],
  },
  modules: {
    version: 4,
    list: [
      {
        ModuleId: 1,
        ModuleName: 'Technical',
        IsActive: true,
        ModuleCode: 'TECH',
        ModuleDesciption: 'Technician jobs',
        WFOutput: JSON.stringify(technicalWorkflows),
        WFQuestions: JSON.stringify(technicalQuestions),
      },
      {
        ModuleId: 2,
        ModuleName: 'Response',
        IsActive: true,
        ModuleCode: 'RESPONSE',
        ModuleDesciption: 'Armed response',
        WFOutput: JSON.stringify(responseWorkflows),
        WFQuestions: JSON.stringify(responseQuestions),
      },
    ],
  },
  declinereasons: {
    version: 1,
    list: [
      { Id: 1, Text: 'Vehicle breakdown', AllowComment: false },
      { Id: 2, Text: 'Attending another despatch', AllowComment: false },
      { Id: 3, Text: 'Other', AllowComment: true },
    ],
  },
  noaccessreason: {
    version: 1,
    list: [
      { Id: 1, Text: 'Gate locked' },
      { Id: 2, Text: 'Dog on premises' },
      { Id: 3, Text: 'No key-holder on site' },
    ],
  },
  incidenttypes: {
    version: 1,
    list: [
      {
        Id: 1,
        Name: 'Break-in',
        WorkflowId: null,
        Incidents: [
          { Id: 11, Code: 'BRK-DOOR', Text: 'Door forced', WorkflowId: null },
          { Id: 12, Code: 'BRK-WIN', Text: 'Window broken', WorkflowId: null },
        ],
      },
      {
        Id: 2,
        Name: 'False alarm',
        WorkflowId: null,
        Incidents: [
          { Id: 21, Code: 'FA-USER', Text: 'User error', WorkflowId: null },
          { Id: 22, Code: 'FA-WEATHER', Text: 'Weather', WorkflowId: null },
        ],
      },
    ],
  },
  breakreasons: {
    version: 1,
    list: [
      {
        Id: 1,
        Reason: 'Meal break',
        AllowOfArea: false,
        HasBreakTime: true,
        BreakTimeMin: 15,
        BreakTimeMax: 45,
        IsShiftChange: false,
      },
      {
        Id: 2,
        Reason: 'Refuel',
        AllowOfArea: true,
        HasBreakTime: true,
        BreakTimeMin: 10,
        BreakTimeMax: 30,
        IsShiftChange: false,
      },
      {
        Id: 3,
        Reason: 'Shift change',
        AllowOfArea: true,
        HasBreakTime: false,
        BreakTimeMin: 0,
        BreakTimeMax: 0,
        IsShiftChange: true,
      },
    ],
  },
  arrivaltypes: {
    version: 1,
    list: [
      { Type: 1, Description: 'Front gate', CheckAccessControl: true },
      { Type: 2, Description: 'Perimeter', CheckAccessControl: false },
      { Type: 3, Description: 'Alarm panel', CheckAccessControl: null },
    ],
  },
  cctvManufacturers: {
    version: 1,
    list: [
      {
        Id: 1,
        Name: 'Demo Vision',
        Description: 'Network video recorders',
        EmailAddressList: 'cctv@vision.example',
        Active: true,
      },
      {
        Id: 2,
        Name: 'Demo Guard',
        Description: null,
        EmailAddressList: 'support@guard.example',
        Active: true,
      },
    ],
  },
};
