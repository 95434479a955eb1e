/** The demo tenant's registration, sign-in and vehicle data. Placeholder data only. */

export interface SeedDivision {
  Id: number;
  Name: string;
  Description: string;
  Type: string;
}

export interface SeedVehicle {
  Id: number;
  Code: string;
  RegNo: string;
  divisionId: number;
  /** The officer whose shift holds the vehicle; another officer must confirm to take it over. */
  inUseBy?: string;
}

export interface OnboardingSeed {
  /** The one-time code the demo issues for every registration. */
  oneTimeCode: string;
  /** The tenant record of the registration reply, which adds the customer code as "WyCustCode". */
  tenant: { Id: number; Name: string; Description: string; WyCustId: number; IsPimoEnabled: boolean };
  /** The application record of the registration reply. */
  app: { AppId: number; Name: string; AppIdentifier: string };
  /** How long a token of a sign-in stays valid. */
  tokenLifetimeMinutes: number;
  divisions: SeedDivision[];
  vehicles: SeedVehicle[];
}

/** What a seeded user's sign-in reply says about the user, beside the name, password and token. */
export interface SeedUserRecord {
  loginId: number;
  userNo: number;
  refUserId: number;
  initials?: string;
  /** The user's PIN, "PIN" of the sign-in reply. */
  pin?: string;
  /** Module rights, the "AppSecName" entries of "AppSecurity". */
  rights: string[];
  /** Returned as the sign-in reply's "Description". */
  assetId: string;
  /** The vehicle an armed-response officer's device is assigned to. */
  vehicleId?: number;
  /** Marks the device as assigned even without a vehicle id (a record the server may hold). */
  assignedToVehicle?: boolean;
  /** Expiry of the current token, local ISO-8601 without a zone; set at each sign-in. */
  tokenExpiry?: string;
}

export const demoOnboarding: OnboardingSeed = {
  oneTimeCode: '123456',
  tenant: {
    Id: 12,
    Name: 'Demo Security',
    Description: 'Demo tenant',
    WyCustId: 500,
    IsPimoEnabled: false,
  },
  app: { AppId: 3, Name: 'DuRoze', AppIdentifier: 'com.velk.doro' },
  tokenLifetimeMinutes: 12 * 60,
  divisions: [
    { Id: 1, Name: 'North', Description: 'Northern division', Type: 'Division' },
    { Id: 2, Name: 'South', Description: 'Southern division', Type: 'Division' },
  ],
  vehicles: [
    { Id: 31, Code: 'ARV-01', RegNo: 'CA 123-456', divisionId: 1 },
    { Id: 32, Code: 'ARV-02', RegNo: 'CA 654-321', divisionId: 1, inUseBy: 'night.officer' },
    { Id: 41, Code: 'ARV-11', RegNo: 'CY 777-001', divisionId: 2 },
  ],
};
