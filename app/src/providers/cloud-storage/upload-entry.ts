/** One file of an upload: the name to store it under and its contents with their media type. */
export interface UploadEntry {
  fileId: string;
  file: Blob;
}
