export interface ShareContent {
  title?: string;
  text: string;
  url?: string;
}

/** The system share sheet; where there is none the text goes to the clipboard. */
export interface Share {
  /** Resolves how it was handed over; rejects when neither worked or she dismissed it. */
  share(content: ShareContent): Promise<'shared' | 'copied'>;
}
