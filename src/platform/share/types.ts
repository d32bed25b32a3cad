/** A text the patient keeps or sends on. */
export interface SharedText {
  title: string;
  text: string;
  /** The file name where the text is saved as a file (the browser). */
  fileName: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Offers the text; answers once the sheet has closed, whether or not it was sent. */
  shareText(shared: SharedText): Promise<void>;
}
