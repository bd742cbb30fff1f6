/** The video host's answer to an upload ticket request: where to send the file and how to close the upload. */
export interface UploadTicket {
  upload_link_secure: string;
  /** Path relative to the API's base address. */
  complete_uri: string;
}
