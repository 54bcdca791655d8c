/** A text file the user takes out of the app. */
export interface ExportedFile {
  name: string;
  text: string;
  /** Its media type, such as "text/markdown". */
  type: string;
}

/**
 * Hands a file to the user: a download in the browser, the share sheet in the Android app. Fails with
 * `ShareCancelled` when the user dismisses the sheet, with any other error when it could not be done.
 */
export interface FileExportPort {
  save(file: ExportedFile): Promise<void>;
}
