/** The browser's address bar and the tab's title; a phone has neither. */
export interface AddressBar {
  /** Takes the named parameters out of the address's query and fragment, without a reload. */
  dropURLParams(names: readonly string[]): void;
  /** The page's address, or null where there is none. */
  currentAddress(): string | null;
  /** Opens a new history entry at a path of this site, without a reload. */
  pushAddress(path: string): void;
  setPageTitle(title: string): void;
  /** Calls `listener` each time Back or Forward brings the tab to another entry of this page. */
  onAddressPopped(listener: () => void): { remove(): void };
  /** The path and query of the page's address, or null where there is none. */
  currentPath(): string | null;
  /** Gives the entry in front another address of this site, without a new entry. */
  replaceAddress(path: string): void;
  /** One entry back in the tab's history, as the browser's Back does. */
  goBack(): void;
}
