/** The family name the icon face is loaded under. */
export const ICON_FAMILY = 'ionicons';
