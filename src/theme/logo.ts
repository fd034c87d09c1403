/** The product name split in two: first half bold and bright, second regular and faint. */
export const LOGO_HALVES = ['Van', 'tor'] as const;
