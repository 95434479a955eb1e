/** A picture that a questionnaire field has uploaded to blob storage. */
export class BlobStorageImageModel {
  constructor(
    /** An image source the screen can show (a data or object address of the thumbnail). */
    public thumbnail: string,
    /** The blob address that the upload returned ("BlobUri"). */
    public blobUri: string,
  ) {}
}
