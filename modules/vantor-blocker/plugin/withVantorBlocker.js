// Everything the native blocker needs in the app's Android project: its components with their
// binding permissions, the permissions it uses, the <queries> entry that lets it list launchable
// apps, and the XML configuration and texts its services point at.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

/**
 * Components are written with this full prefix, as in com.vantor.blocker.DnsVpnService, so their
 * names do not depend on the app's own package name.
 */
const PKG = 'com.vantor.blocker';

/**
 * Written to the string resources by withBlockerStrings and cited by the accessibility
 * configuration, so the text must stay true to what the service reads.
 */
const ACCESSIBILITY_DESCRIPTION =
  'Vantor uses this service to block the apps, websites and short-video screens you choose. ' +
  'It reads which app is in front, the web address shown in common browsers, and whether ' +
  'YouTube Shorts or Instagram Reels are open. It uses this only to block, and nothing it ' +
  'reads leaves your phone.';

const PERMISSIONS = [
  'android.permission.PACKAGE_USAGE_STATS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACCESS_NETWORK_STATE',
];

/**
 * The XML declaration must be the very first characters of the file, so the text starts right
 * after the backtick. Reading view ids and window content needs both flagReportViewIds and
 * canRetrieveWindowContent; the timeout is in milliseconds.
 */
const ACCESSIBILITY_XML = `<?xml version="1.0" encoding="utf-8"?>
<accessibility-service xmlns:android="http://schemas.android.com/apk/res/android"
    android:description="@string/vantor_accessibility_description"
    android:accessibilityEventTypes="typeWindowStateChanged"
    android:accessibilityFeedbackType="feedbackGeneric"
    android:accessibilityFlags="flagReportViewIds|flagRetrieveInteractiveWindows"
    android:canRetrieveWindowContent="true"
    android:notificationTimeout="300" />
`;

/**
 * The empty policy list means the device admin asks for no policy, such as locking the screen or
 * wiping data.
 */
const DEVICE_ADMIN_XML = `<?xml version="1.0" encoding="utf-8"?>
<device-admin xmlns:android="http://schemas.android.com/apk/res/android">
    <uses-policies />
</device-admin>
`;

/**
 * Manifest elements are plain objects whose $ key holds the XML attributes. The same shape serves
 * for the category entries.
 */
const action = (name) => ({ $: { 'android:name': name } });

/** Adds an element unless one with the same android:name is there (prebuild may run again). */
function addNamed(list, element) {
  // The new element replaces one of the same name and goes last: adding a changed A to A, B gives
  // B, A. Edited attributes therefore reach an Android project generated earlier, and a missing
  // list counts as empty.
  const items = list ?? [];
  const name = element.$['android:name'];
  return [...items.filter((item) => item.$?.['android:name'] !== name), element];
}

/**
 * The keys are the manifest's tag names, which withBlockerManifest uses directly as properties of
 * the application element. The BIND permissions on the services and the admin receiver limit who
 * may bind or send to them to the system.
 */
const COMPONENTS = {
  service: [
    {
      $: {
        'android:name': `${PKG}.BlockerAccessibilityService`,
        'android:label': 'Vantor blocker',
        'android:permission': 'android.permission.BIND_ACCESSIBILITY_SERVICE',
        'android:exported': 'true',
      },
      'intent-filter': [{ action: [action('android.accessibilityservice.AccessibilityService')] }],
      'meta-data': [
        {
          $: {
            'android:name': 'android.accessibilityservice',
            'android:resource': '@xml/vantor_accessibility_service',
          },
        },
      ],
    },
    {
      $: {
        'android:name': `${PKG}.DnsVpnService`,
        'android:permission': 'android.permission.BIND_VPN_SERVICE',
        'android:exported': 'false',
      },
      'intent-filter': [{ action: [action('android.net.VpnService')] }],
    },
  ],
  receiver: [
    {
      $: {
        'android:name': `${PKG}.BlockerAdminReceiver`,
        'android:permission': 'android.permission.BIND_DEVICE_ADMIN',
        'android:exported': 'true',
      },
      'meta-data': [
        {
          $: {
            'android:name': 'android.app.device_admin',
            'android:resource': '@xml/vantor_device_admin',
          },
        },
      ],
      'intent-filter': [{ action: [action('android.app.action.DEVICE_ADMIN_ENABLED')] }],
    },
    {
      $: { 'android:name': `${PKG}.BlockerBootReceiver`, 'android:exported': 'true' },
      'intent-filter': [
        {
          action: [
            action('android.intent.action.BOOT_COMPLETED'),
            action('android.intent.action.MY_PACKAGE_REPLACED'),
          ],
        },
      ],
    },
  ],
  activity: [
    {
      $: {
        'android:name': `${PKG}.BlockingActivity`,
        'android:exported': 'false',
        'android:excludeFromRecents': 'true',
        'android:noHistory': 'true',
        'android:taskAffinity': 'com.vantor.app.blocking',
        'android:launchMode': 'singleTask',
        'android:theme': '@android:style/Theme.DeviceDefault.NoActionBar.Fullscreen',
      },
    },
  ],
};

/**
 * From Android 11 an app sees other apps only if its manifest declares what it looks for. The
 * second entry covers home-screen apps, which the launcher category alone may not match.
 */
const LAUNCHABLE_QUERIES = [
  {
    action: [action('android.intent.action.MAIN')],
    category: [action('android.intent.category.LAUNCHER')],
  },
  {
    action: [action('android.intent.action.MAIN')],
    category: [action('android.intent.category.HOME')],
  },
];

function withBlockerManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    // The tools:ignore attribute set below needs this prefix declared, or the manifest would not
    // parse. An existing declaration is kept.
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    for (const name of PERMISSIONS) {
      const permission = { $: { 'android:name': name } };
      // Usage access is granted by the user in the settings, not at install.
      if (name.endsWith('PACKAGE_USAGE_STATS'))
        permission.$['tools:ignore'] = 'ProtectedPermissions';
      manifest['uses-permission'] = addNamed(manifest['uses-permission'], permission);
    }
    const queries = manifest.queries?.[0] ?? {};
    const intents = queries.intent ?? [];
    for (const wanted of LAUNCHABLE_QUERIES) {
      // Intents have no name to compare, so the whole entry is compared as JSON. A second prebuild
      // finds both entries already there and adds nothing.
      if (!intents.some((i) => JSON.stringify(i) === JSON.stringify(wanted))) intents.push(wanted);
    }
    // Only the first queries element is extended; its other contents and any further queries
    // elements are carried over unchanged.
    manifest.queries = [{ ...queries, intent: intents }, ...(manifest.queries ?? []).slice(1)];
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const [kind, elements] of Object.entries(COMPONENTS)) {
      for (const element of elements) application[kind] = addNamed(application[kind], element);
    }
    return mod;
  });
}

function withBlockerStrings(config) {
  return withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'vantor_accessibility_description' }, _: ACCESSIBILITY_DESCRIPTION }],
      mod.modResults,
    );
    return mod;
  });
}

function withBlockerXml(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      // The recursive option creates missing parent folders and does not fail when the folder is
      // already there.
      fs.mkdirSync(dir, { recursive: true });
      // The file names without .xml are the resource names that the manifest's meta-data points
      // at, so both have to change together.
      fs.writeFileSync(path.join(dir, 'vantor_accessibility_service.xml'), ACCESSIBILITY_XML);
      fs.writeFileSync(path.join(dir, 'vantor_device_admin.xml'), DEVICE_ADMIN_XML);
      return mod;
    },
  ]);
}

module.exports = function withVantorBlocker(config) {
  // Each call only registers its change on the config; the changes themselves run later, at
  // prebuild.
  return withBlockerXml(withBlockerStrings(withBlockerManifest(config)));
};
// Must come after the assignment above, which replaces the exports object.
module.exports.ACCESSIBILITY_DESCRIPTION = ACCESSIBILITY_DESCRIPTION;
