/** An entry of the app's dropdowns; `name` is what the dropdown shows. */
export interface DropdownItem {
  readonly name: string;
}
