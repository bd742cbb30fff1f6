/**
 * An icon drawn on a 512-unit square: its outline as path data, whether it needs the even-odd fill rule, and
 * whether the path is a line to stroke (32 units wide, rounded) rather than an area to fill.
 */
export interface IconShape {
  d: string;
  evenOdd?: true;
  outline?: true;
}
