/** An icon drawn on a 512-unit square: its outline as path data, and whether it needs the even-odd fill rule. */
export interface IconShape {
  d: string;
  evenOdd?: true;
}
