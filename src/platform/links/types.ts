/** Hands a `tel:` or `mailto:` link to the phone's dialer or mail app. */
export interface ExternalLinks {
  /** Rejects when no app on the device takes the link. */
  open(url: string): Promise<void>;
}
