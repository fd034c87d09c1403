/** The browser's address bar and the tab's title; a phone has neither. */
export interface AddressBar {
  /** Takes the named parameters out of the address's query and fragment, without a reload. */
  dropURLParams(names: readonly string[]): void;
  /** The page's address, or null where there is none. */
  currentAddress(): string | null;
  /** Opens a new history entry at a path of this site, without a reload. */
  pushAddress(path: string): void;
  setPageTitle(title: string): void;
}
