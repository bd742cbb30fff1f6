/** An entry of the courtesy-title catalogue; `name` is a key of the dictionary group "title". */
export interface Title {
  id: string;
  name: string;
}
