/*
 * Checks the upload of captured pictures: first the pure steps, which are the time stamp, the
 * request body and the reading of a reply, then whole uploads over real HTTP. Two servers run for
 * all the tests: the simulator, which stores blobs, and a plain test server that records requests
 * and gives scripted answers. The client's tests build a chain, let the default, a tenant setting
 * or the configuration pick the server, and close the chain even on failure.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { storedBlobs } from '../../../simulator/blob-storage';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { serviceHeaders } from '../../../simulator/service-headers';
import { TestHttpServer, jsonReply, reply } from '../../blocs/testing/web-service-test-kit';
import {
  BLOB_UPLOAD_PATH,
  blobUploadBody,
  captureTimeStamp,
  readBlobUploadReply,
  uploadToBlobStorage,
} from './blob-upload';
import { questionnaireChain, TEST_WY_CUST_ID } from '../testing/questionnaire-widget-test-kit';

let simulator: Simulator;
let other: TestHttpServer;
/**
 * A function, since the simulator has no address until `beforeAll` has run. The trailing slash
 * goes so that paths can be appended.
 */
const origin = () => simulator.url.replace(/\/$/, '');

beforeAll(async () => {
  simulator = await startSimulator();
  other = await TestHttpServer.start();
});
afterAll(async () => {
  await simulator.close();
  await other.close();
});
beforeEach(() => {
  // Both servers outlive a single test, and the tests below count on finding only their own blobs
  // and requests.
  simulator.state.reset();
  other.reset();
});

/**
 * Includes values above 127, which would be damaged if the bytes were treated as text on the way.
 */
const picture = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250]);

describe('the blob upload', () => {
  it('stamps a capture with the local date and time to the millisecond', () => {
    // Months count from zero, so 2 is March. The second date shows the padding with zeros: the
    // year to four digits, the milliseconds to three.
    expect(captureTimeStamp(new Date(2024, 2, 5, 14, 7, 33, 250))).toBe('2024-03-05 14:07:33.250');
    expect(captureTimeStamp(new Date(987, 0, 1, 0, 0, 0, 5))).toBe('0987-01-01 00:00:00.005');
  });

  it('sends the picture in Base64 with the tenant, the user and the fixed members', () => {
    // The bytes 0, 255, 16 split into the six-bit groups 0, 15, 60, 16, which Base64 writes as A,
    // P, 8, Q.
    expect(
      blobUploadBody(
        { fileName: 'a.png', folderName: 'a/7', bytes: Uint8Array.from([0, 255, 16]) },
        500,
        173,
      ),
    ).toEqual({
      WYCustId: 500,
      DocAccountType: 7,
      FileName: 'a.png',
      FolderName: 'a/7',
      ContainerReference: 'string',
      File: 'AP8Q',
      UserNo: 173,
      Source: 'DOVRELMOBILITY',
    });
  });

  it.each([
    ['the capitalised keys', { WasSuccessful: true, BlobUri: 'u', BlobId: 'i' }, [true, 'u', 'i', undefined]],
    ['lower-case keys', { wasSuccessful: true, blobUri: 'u', blobId: 'i' }, [true, 'u', 'i', undefined]],
    [
      "the storage's error",
      { WasSuccessful: false, Error: 'Disk full' },
      [false, undefined, undefined, 'Disk full'],
    ],
    [
      'a failed call of the client',
      { WasSuccessful: false, Description: 'No internet connection' },
      [false, undefined, undefined, 'No internet connection'],
    ],
    [
      'a flag that is not a boolean',
      { WasSuccessful: 'true', BlobUri: 'u' },
      [false, 'u', undefined, undefined],
    ],
  ])('reads a reply with %s', (_, reply, [wasSuccessful, blobUri, blobId, failureText]) => {
    // The columns are success, address, id and failure text. The string 'true' does not count as
    // success, though the address beside it is still read. The failure text can come from `Error`
    // or from `Description`.
    expect(readBlobUploadReply(reply)).toEqual({ wasSuccessful, blobUri, blobId, failureText });
  });

  it('posts to the document server beside the web service by default, with the application credential', async () => {
    const chain = await questionnaireChain(origin());
    try {
      const result = await uploadToBlobStorage(chain.context, {
        fileName: '2024-03-05 14:07:33.250.jpeg',
        folderName: '2024-03-05 14:07:33.250/208',
        bytes: picture,
      });
      const [blob] = storedBlobs(simulator.state);
      expect(result).toEqual({
        wasSuccessful: true,
        blobUri: blob.uri,
        blobId: blob.id,
        failureText: undefined,
      });
      expect(blob.uri.startsWith(`${origin()}/doc/blobs/`)).toBe(true);
      expect([...blob.bytes]).toEqual([...picture]);
      expect(blob).toMatchObject({
        wyCustId: TEST_WY_CUST_ID,
        userNo: 173,
        docAccountType: 7,
        source: 'DOVRELMOBILITY',
      });
      // Fetches the picture back from the address in the reply, so the address is shown to work
      // and the bytes to survive the round trip.
      const served = await fetch(blob.uri);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture);
    } finally {
      await chain.close();
    }
  });

  it("fails with the document server's refusal and leaves the session alone", async () => {
    other.answer(reply(401, 'Signature not valid'));
    const chain = await questionnaireChain(origin(), [[200, `${other.origin}/upload/here`]]);
    try {
      const result = await uploadToBlobStorage(chain.context, {
        fileName: 'f',
        folderName: 'd',
        bytes: picture,
      });
      expect(result).toMatchObject({
        wasSuccessful: false,
        failureText: 'Unauthorized: Signature not valid',
      });
      // Waits in real time before counting, so that a logout set off with a short delay would
      // still be caught.
      await new Promise((resolve) => setTimeout(resolve, 1700));
      expect(chain.session.logouts).toBe(0);
    } finally {
      await chain.close();
    }
  });

  it('posts to the address of tenant setting 200 when the tenant has one', async () => {
    other.answer(jsonReply({ WasSuccessful: true, BlobUri: 'https://blobs.example/1', BlobId: '1' }));
    const chain = await questionnaireChain(origin(), [[200, `${other.origin}/upload/here`]]);
    try {
      const result = await uploadToBlobStorage(chain.context, {
        fileName: 'f',
        folderName: 'd',
        bytes: picture,
      });
      expect(result.blobUri).toBe('https://blobs.example/1');
      // The setting is used as the whole address: no upload path is added to it.
      expect(other.received.map((r) => [r.method, r.url])).toEqual([['POST', '/upload/here']]);
      const authorization = other.received[0].headers.find(
        ([name]) => name.toLowerCase() === 'authorization',
      );
      expect(authorization?.[1]).toBe(
        // The demo application key of .env, 2937ad51-ca62-4e87-b337-b3480e1cf080.
        'Basic MjkzN2FkNTEtY2E2Mi00ZTg3LWIzMzctYjM0ODBlMWNmMDgw',
      );
      expect(storedBlobs(simulator.state)).toEqual([]);
    } finally {
      await chain.close();
    }
  });

  it('posts to the configured document server when the installation names one', async () => {
    const chain = await questionnaireChain(origin());
    // Must be set before the upload. Unlike tenant setting 200, this address gets the upload path
    // appended, and its trailing slash must not be doubled in the request.
    chain.fake.runtimeConfig.config = {
      ...chain.fake.runtimeConfig.config,
      documentServer: `${other.origin}/`,
    };
    try {
      await uploadToBlobStorage(chain.context, { fileName: 'f', folderName: 'd', bytes: picture });
      expect(other.received.map((r) => r.url)).toEqual(['/doc/api/BlobStorage/BlobUpload']);
    } finally {
      await chain.close();
    }
  });

  it('is refused without the application credential', async () => {
    // Calls the simulator directly with a name and token in place of the application key; the
    // refusal must also leave nothing stored.
    const reply = await fetch(`${origin()}${BLOB_UPLOAD_PATH}`, {
      method: 'POST',
      headers: {
        ...serviceHeaders(simulator.state),
        authorization: `Basic ${btoa('demo.tech:demo-token-0001')}`,
      },
      body: JSON.stringify({ File: 'AAAA', FileName: 'f', FolderName: 'd' }),
    });
    expect(reply.status).toBe(401);
    expect(storedBlobs(simulator.state)).toEqual([]);
  });
});
