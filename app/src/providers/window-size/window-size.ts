/** The window's inner width in CSS pixels. */
export interface WindowSize {
  width: number;
}
