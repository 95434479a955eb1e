import { json, type Router } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';
import { userOfCredential } from './user-credential';

type SiteRecord = Record<string, unknown>;

/** A small picture with a caption, so each arrival type's photo can be told apart on the screen. */
function sitePicture(caption: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200">` +
    `<rect width="320" height="200" fill="${colour}"/>` +
    `<text x="160" y="105" font-size="24" text-anchor="middle" fill="#fff">${caption}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

/** By client id: the site records the demo tenant holds, one per arrival type that has one. */
function demoSiteRecords(): Map<number, SiteRecord[]> {
  return new Map([
    [
      5012,
      [
        {
          Type: 1,
          HasAccessControl: true,
          Directions: 'Intercom at the main gate, ask for the caretaker',
          Latitude: -33.9151,
          Longitude: 18.3892,
          Image: sitePicture('Front gate', '#37474F'),
        },
        {
          Type: 3,
          HasAccessControl: false,
          Directions: 'Panel in the store room behind reception',
          Latitude: null,
          Longitude: null,
          Image: sitePicture('Alarm panel', '#4E342E'),
        },
      ],
    ],
    [
      5013,
      [
        {
          Type: 2,
          HasAccessControl: false,
          Directions: 'Walk round the sports field to the back fence',
          Latitude: null,
          Longitude: null,
          Image: sitePicture('Perimeter', '#1B5E20'),
        },
      ],
    ],
  ]);
}

/** Kept per data set, so a reset, which replaces the data, seeds them anew. */
const bySeed = new WeakMap<Seed, Map<number, SiteRecord[]>>();

/** The site records of each client; tests may change them until the next reset. */
export function simulatedSiteRecords(state: SimulatorState): Map<number, SiteRecord[]> {
  let records = bySeed.get(state.data);
  if (!records) {
    records = demoSiteRecords();
    bySeed.set(state.data, records);
  }
  return records;
}

/** "appointment/clientimagesite/<client id>", with the user's credential: the client's site records. */
export function registerClientSiteRecordRoutes(router: Router, state: SimulatorState): void {
  router.get('appointment/clientimagesite/:clientId', (request) => {
    if (!userOfCredential(request, state)) return UNAUTHORISED;
    const clientId = Number(request.params.clientId);
    if (!Number.isInteger(clientId)) return json({ WasSuccessful: false, Description: 'No such client' });
    return json({
      WasSuccessful: true,
      Description: null,
      Body: simulatedSiteRecords(state).get(clientId) ?? [],
    });
  });
}
