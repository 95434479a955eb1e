/** A tenant setting read as a whole number, with the default its user applies. */
export interface NumberSetting {
  readonly id: number;
  readonly fallback: number;
}

/** A tenant setting that is on only when its text is exactly "1". */
export interface SwitchSetting {
  readonly id: number;
}

/** A tenant setting read as text. */
export interface TextSetting {
  readonly id: number;
  readonly fallback?: string;
}

/** The tenant settings by id, each with the default its user applies. */
export const TenantSettings = {
  /** Metres; beyond it the technician's en-route step warns. */
  technicianArrivalProximity: { id: 2, fallback: 100 },
  /** The client signature field on job completion is hidden when "0". */
  clientSignature: { id: 6, fallback: '0' },
  /** Minutes. */
  maximumAlarmTestLength: { id: 7, fallback: 20 },
  /** Seconds; the same setting is also read as the minimum movement below. */
  responseEnRouteCheckPeriod: { id: 105, fallback: 15 },
  /** Metres; the en-route check period's setting read a second time. */
  responseEnRouteMinimumMovement: { id: 105, fallback: 50 },
  /** Seconds; 0 turns the time-out off. */
  despatchAcceptTimeout: { id: 107, fallback: 15 },
  /** Metres. */
  onSiteProximity: { id: 108, fallback: 50 },
  /** Seconds. */
  onSiteCheckPeriod: { id: 109, fallback: 15 },
  /** Metres; 0 or less turns the check off. */
  despatchArrivalProximity: { id: 110, fallback: 200 },
  keyHolderPasswordOnSite: { id: 111 },
  lockOnResponseResume: { id: 112 },
  logGoingToBackground: { id: 113 },
  logComingToForeground: { id: 114 },
  /** Minutes. */
  shiftLength: { id: 115, fallback: 780 },
  arrivalFromNavigation: { id: 116 },
  startOfShiftQuestionnaireWorkflow: { id: 120 },
  /** The reschedule dialog's option to return to the job later today can be chosen. */
  rescheduleLaterToday: { id: 121 },
  endOfShiftQuestionnaireWorkflow: { id: 122 },
  shiftQuestionnaires: { id: 123 },
  /** The blob-upload address; its user has the built-in address of the document server. */
  blobUploadAddress: { id: 200 },
  photoLimits: { id: 201 },
  signaturePhotoLimits: { id: 202 },
} as const satisfies Record<string, NumberSetting | SwitchSetting | TextSetting>;

/** Picture size limits of a photo question. */
export interface PictureLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** Per picture setting: the built-in value and what a part that is not a number gives. */
export const PICTURE_LIMIT_DEFAULTS: Readonly<Record<201 | 202, { parts: string; notANumber: number }>> = {
  201: { parts: '500,500,50', notANumber: 500 },
  202: { parts: '1028,1028,100', notANumber: 1000 },
};

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;
const DECIMAL_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A whole number, or undefined when the text is not one. */
export function parseWholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && WHOLE_NUMBER.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The width and height limits from a picture setting's text: "width,height,quality". */
export function parsePictureLimits(text: string | undefined, settingId: 201 | 202): PictureLimits {
  const { parts, notANumber } = PICTURE_LIMIT_DEFAULTS[settingId];
  const [width, height] = (text ?? parts).split(',');
  // The third part (a quality) is not used: compression quality is fixed elsewhere. A value with fewer
  // than two parts limits the missing side as a part that is not a number would.
  const read = (part: string | undefined) =>
    part !== undefined && DECIMAL_NUMBER.test(part) ? Number.parseFloat(part) : notANumber;
  return { maxWidth: read(width), maxHeight: read(height) };
}
