/**
 * Faults planted in copies of the module's files: each must fail the compile against the
 * Android stubs, which shows that the check reaches the framework's real names and contracts.
 */
export interface PlantedFault {
  name: string;
  /** Under the module's src/main/java. */
  file: string;
  find: string;
  replace: string;
  /** What the compiler must say. */
  expect: RegExp;
  /** Compiled as the core is, without Android: the core must stay free of it. */
  core?: boolean;
}

const SERVICE = 'com/vantor/blocker/BlockerAccessibilityService.kt';

export const PLANTED_FAULTS: PlantedFault[] = [
  {
    name: 'a wrong method name on AccessibilityNodeInfo',
    file: SERVICE,
    find: 'root.findAccessibilityNodeInfosByViewId(viewId)',
    replace: 'root.findAccessibilityNodesByViewId(viewId)',
    expect:
      /unresolved reference .findAccessibilityNodesByViewId. on receiver of type .AccessibilityNodeInfo./i,
  },
  {
    name: 'a missing override of onInterrupt',
    file: SERVICE,
    find: 'override fun onInterrupt() {',
    replace: 'fun onInterruptNoMore() {',
    expect: /does not implement abstract base class member:\s*fun onInterrupt\(\)/,
  },
  {
    name: 'a misspelt event constant',
    file: SERVICE,
    find: 'AccessibilityEvent.TYPE_WINDOW_STATE_CHANGED ->',
    replace: 'AccessibilityEvent.TYPE_WINDOW_STATE_CHANGE ->',
    expect: /unresolved reference .TYPE_WINDOW_STATE_CHANGE./i,
  },
  {
    name: 'a wrong argument type to VpnService.Builder',
    file: 'com/vantor/blocker/DnsVpnService.kt',
    find: '.addRoute(DNS_V4, 32)',
    replace: '.addRoute(DNS_V4, "32")',
    expect: /argument type mismatch: actual type is 'String', but 'Int' was expected/,
  },
  {
    name: 'an Android call in the core',
    file: 'com/vantor/blocker/core/Domains.kt',
    find: 'object Domains {',
    replace: 'object Domains {\n    private val level = android.util.Log.INFO',
    expect: /unresolved reference 'android'/i,
    core: true,
  },
];
