/**
 * Phone makers add their own battery savers, which stop a blocker that Android itself would
 * leave running. Each maker's steps to exempt Vantor, picked from the device's manufacturer.
 */
export interface KeepAliveSteps {
  /**
   * The label of the group, not the string that was passed in: "Redmi" gives 'Xiaomi', and 'other'
   * marks the general steps.
   */
  maker: string;
  title: string;
  steps: readonly string[];
}

/**
 * The `names` must be lower case, because the manufacturer is lowered before it is compared. They
 * are prefixes tried from the top, so the first entry that fits wins.
 */
const MAKERS: readonly (KeepAliveSteps & { names: readonly string[] })[] = [
  {
    names: ['samsung'],
    maker: 'Samsung',
    title: 'Keep Vantor running on your Samsung phone',
    steps: [
      'Open Settings > Battery > Background usage limits.',
      'Make sure Vantor is not in Sleeping apps or Deep sleeping apps.',
      'Add Vantor to Never sleeping apps.',
    ],
  },
  {
    names: ['xiaomi', 'redmi', 'poco'],
    maker: 'Xiaomi',
    title: 'Keep Vantor running on your Xiaomi phone',
    steps: [
      'Open Settings > Apps > Manage apps > Vantor.',
      'Turn on Autostart.',
      'Open Battery saver and choose No restrictions.',
    ],
  },
  {
    names: ['huawei', 'honor'],
    maker: 'Huawei',
    title: 'Keep Vantor running on your Huawei or Honor phone',
    steps: [
      'Open Settings > Battery > App launch.',
      'Find Vantor and turn off Manage automatically.',
      'Turn on Auto-launch, Secondary launch and Run in background.',
    ],
  },
  {
    names: ['oneplus', 'oppo', 'realme'],
    maker: 'OnePlus',
    title: 'Keep Vantor running on your OnePlus, Oppo or Realme phone',
    steps: [
      'Open Settings > Battery > Battery optimisation (or App battery management).',
      'Find Vantor and choose Allow background activity or Do not optimise.',
      'In the recent apps screen, lock Vantor so it is not cleared.',
    ],
  },
  {
    names: ['vivo', 'iqoo'],
    maker: 'Vivo',
    title: 'Keep Vantor running on your Vivo phone',
    steps: [
      'Open Settings > Battery > Background power consumption management.',
      'Find Vantor and choose Allow high background power consumption.',
      'Open i Manager > App manager > Autostart manager and turn on Vantor.',
    ],
  },
];

/**
 * Kept out of MAKERS because it has no names to match; it is what remains when no entry fits.
 */
const OTHERS: KeepAliveSteps = {
  maker: 'other',
  title: 'Keep Vantor running',
  steps: [
    'Open Settings > Apps > Vantor > Battery.',
    'Choose Unrestricted.',
    'Do not clear Vantor from the recent apps screen during a session.',
  ],
};

/** The steps for the phone's maker ("samsung", "Xiaomi", "HONOR", ...); others get general ones. */
export function keepAliveStepsFor(manufacturer: string): KeepAliveSteps {
  const name = manufacturer.trim().toLowerCase();
  // A prefix is enough, so a longer string such as "samsung electronics" still finds Samsung. An
  // empty manufacturer starts with none of the names and gets OTHERS, whereas an empty text among
  // the names would match every phone.
  const found = MAKERS.find((m) => m.names.some((n) => name.startsWith(n)));
  if (!found) return OTHERS;
  // `names` serves only the matching and is left out of the result. The steps array is the table's
  // own, not a copy, so callers must not change it.
  const { maker, title, steps } = found;
  return { maker, title, steps };
}
