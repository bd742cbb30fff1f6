/** An entry of the specialty catalogue; `name` is a key of the dictionary group "specialty". */
export interface Specialty {
  id: number;
  name: string;
}
