/** What a field shows around its input. */
export interface InputDecoration {
  readonly label?: string;
  readonly hint?: string;
  /** Shown in red below the input; nothing when absent. */
  readonly errorText?: string;
  /** Inset of the content on every side, in pixels. */
  readonly contentPadding?: number;
}
