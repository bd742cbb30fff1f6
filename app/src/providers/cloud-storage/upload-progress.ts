/** Called as an upload goes on with the share sent so far, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;
