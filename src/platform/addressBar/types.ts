/** The browser's address bar; a phone has none. */
export interface AddressBar {
  /** Takes the named parameters out of the address's query and fragment, without a reload. */
  dropURLParams(names: readonly string[]): void;
}
