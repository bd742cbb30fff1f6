/** The upload broker's answer to a ticket request: where to send the file, and what closes the upload. */
export interface UploadTicket {
  upload_link_secure: string;
  /** The host's path that closes the upload, handed back to the broker with its signature. */
  complete_uri: string;
  /** The host's path of the ticket itself, which an abandoned upload drops. */
  uri: string;
  signature: string;
}
