package com.vantor.blocker

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The module as JavaScript sees it, registered as "VantorBlocker". It only hands each call to
 * [Blocker]; nothing is decided here (a script checks it against the JavaScript contract).
 */
class VantorBlockerModule : Module() {
    private val blocker: Blocker
        get() = Blocker.of(requireNotNull(appContext.reactContext))

    override fun definition() = ModuleDefinition {
        Name("VantorBlocker")

        Function("getPermissionStatus") { blocker.getPermissionStatus() }
        Function("startBlocking") { packages: List<String>, domains: List<String>, shortFormTargets: List<String> ->
            blocker.startBlocking(packages, domains, shortFormTargets)
        }
        Function("stopBlocking") { blocker.stopBlocking() }
        Function("setAppLimits") { limits: Map<String, Any?> -> blocker.setAppLimits(limits) }
        Function("setCustomRules") { rules: List<Map<String, Any?>> -> blocker.setCustomRules(rules) }
        Function("getAppUsageToday") { packages: List<String> -> blocker.getAppUsageToday(packages) }
        AsyncFunction("getUsageStats") { days: Int, promise: Promise ->
            blocker.getUsageStats(days) { promise.resolve(it) }
        }
        Function("getInstalledApps") { blocker.getInstalledApps() }
        Function("getForegroundApp") { blocker.getForegroundApp() }
        Function("isBlocking") { blocker.isBlocking() }
        Function("isUninstallProtectionActive") { blocker.isUninstallProtectionActive() }
        Function("requestUninstallProtection") { blocker.requestUninstallProtection() }
        Function("disableUninstallProtection") { blocker.disableUninstallProtection() }
        Function("openUsageAccessSettings") { blocker.openUsageAccessSettings() }
        Function("openAccessibilitySettings") { blocker.openAccessibilitySettings() }
        Function("openVpnPermissionSettings") { blocker.openVpnPermissionSettings() }
        Function("openBatteryOptimizationSettings") { blocker.openBatteryOptimizationSettings() }
        Function("openNotificationSettings") { blocker.openNotificationSettings() }
        Function("getElapsedRealtime") { blocker.getElapsedRealtime() }
    }
}
