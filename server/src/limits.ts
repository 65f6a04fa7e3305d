/** Size limits of request bodies, and what a request over them is told. */

/** Largest accepted upload (a profile picture), in bytes. */
export const MAX_UPLOAD_BYTES = 4 * 1024 * 1024;
/** Largest accepted JSON body, in bytes. */
export const MAX_JSON_BYTES = 1024 * 1024;

export const UPLOAD_TOO_LARGE_TEXT = `The picture is larger than ${MAX_UPLOAD_BYTES / 1024 / 1024} MB.`;
export const BODY_TOO_LARGE_TEXT = `The request body is larger than ${MAX_JSON_BYTES / 1024 / 1024} MB.`;
