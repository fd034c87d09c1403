package com.vantor.blocker

import android.app.AppOpsManager
import android.app.NotificationManager
import android.app.admin.DevicePolicyManager
import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.net.VpnService
import android.os.Build
import android.os.PowerManager
import android.os.Process
import android.os.SystemClock
import android.provider.Settings
import com.vantor.blocker.core.BlockPolicy
import com.vantor.blocker.core.BlockState
import com.vantor.blocker.core.CustomRules
import com.vantor.blocker.core.Enforcers
import com.vantor.blocker.core.StateCodec
import java.util.concurrent.Executors

/**
 * Every operation of the module, in plain Kotlin: the Expo glue hands each call here. All answer
 * at once but the usage statistics, which call back from a worker thread.
 */
class Blocker private constructor(private val context: Context) {
    private val admin = ComponentName(context, BlockerAdminReceiver::class.java)

    fun getPermissionStatus(): Map<String, Boolean> {
        val state = BlockerRuntime.state(context)
        return mapOf(
            "usageAccessGranted" to usageAccessGranted(),
            "accessibilityEnabled" to Enforcers.accessibilityUp(serviceNamedInSettings(), BlockerRuntime.service != null),
            "vpnPrepared" to Enforcers.vpnUp(VpnService.prepare(context) == null, BlockPolicy.needsVpn(state), BlockerRuntime.vpnRunning),
            "batteryOptimizationIgnored" to powerManager().isIgnoringBatteryOptimizations(context.packageName),
            "notificationsEnabled" to notificationManager().areNotificationsEnabled(),
            "uninstallProtectionActive" to isUninstallProtectionActive(),
        )
    }

    fun startBlocking(packages: List<*>?, domains: List<*>?, shortFormTargets: List<*>?) {
        apply(BlockerRuntime.update(context) { StateCodec.startState(it, packages, domains, shortFormTargets) })
    }

    fun stopBlocking() {
        apply(BlockerRuntime.update(context) { it.copy(blocking = false) })
    }

    fun setAppLimits(limits: Map<*, *>?) {
        apply(BlockerRuntime.update(context) { it.copy(limits = StateCodec.limitsFrom(limits)) })
    }

    fun setCustomRules(rules: List<*>?) {
        apply(BlockerRuntime.update(context) { it.copy(rules = CustomRules.fromMaps(rules)) })
    }

    fun getAppUsageToday(packages: List<*>?): Map<String, Double> =
        UsageReader(context).minutesToday(packages.orEmpty().filterIsInstance<String>())

    fun getUsageStats(days: Int, answer: (List<Map<String, Any>>) -> Unit) {
        worker.execute {
            val perDay = try {
                UsageReader(context).perDay(if (days == 1) 1 else 7)
            } catch (_: SecurityException) {
                emptyMap()
            }
            answer(perDay.map { (pkg, byDate) -> mapOf("pkg" to pkg, "name" to SystemApps.label(context, pkg), "days" to byDate) })
        }
    }

    fun getInstalledApps(): List<Map<String, String>> = SystemApps.installed(context)

    fun getForegroundApp(): String =
        BlockerRuntime.frontPackage.ifEmpty { UsageReader(context).lastForeground() }

    fun isBlocking(): Boolean = BlockerRuntime.state(context).blocking

    fun isUninstallProtectionActive(): Boolean = policyManager().isAdminActive(admin)

    fun requestUninstallProtection() {
        open(
            Intent(DevicePolicyManager.ACTION_ADD_DEVICE_ADMIN)
                .putExtra(DevicePolicyManager.EXTRA_DEVICE_ADMIN, admin)
                .putExtra(DevicePolicyManager.EXTRA_ADD_EXPLANATION, "Keeps Vantor from being removed during a strict session."),
        )
    }

    fun disableUninstallProtection(): Boolean {
        if (!isUninstallProtectionActive()) return true
        return try {
            policyManager().removeActiveAdmin(admin)
            true
        } catch (_: SecurityException) {
            false
        }
    }

    fun openUsageAccessSettings() {
        open(Intent(Settings.ACTION_USAGE_ACCESS_SETTINGS).setData(packageUri()), Intent(Settings.ACTION_USAGE_ACCESS_SETTINGS))
    }

    fun openAccessibilitySettings() {
        open(Intent(Settings.ACTION_ACCESSIBILITY_SETTINGS))
    }

    /** The consent dialog while consent is missing; the system's VPN page once it is given. */
    fun openVpnPermissionSettings() {
        val consent = VpnService.prepare(context)
        if (consent == null) {
            apply(BlockerRuntime.state(context))
            open(Intent(Settings.ACTION_VPN_SETTINGS))
        } else {
            open(consent)
        }
    }

    fun openBatteryOptimizationSettings() {
        open(
            Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS).setData(packageUri()),
            Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS),
        )
    }

    fun openNotificationSettings() {
        val appPage = Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS).setData(packageUri())
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            open(Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, context.packageName), appPage)
        } else {
            open(appPage)
        }
    }

    fun getElapsedRealtime(): Double = SystemClock.elapsedRealtime().toDouble()

    /** After a reboot or an update: the tunnel back when the stored block needs it. */
    fun bringBack() {
        apply(BlockerRuntime.state(context))
    }

    /** Makes the running parts match the state: the tunnel up or down, the app in front judged again. */
    private fun apply(state: BlockState) {
        val wantVpn = BlockPolicy.needsVpn(state) && VpnService.prepare(context) == null
        if (wantVpn && !BlockerRuntime.vpnRunning) DnsVpnService.start(context)
        if (!wantVpn && BlockerRuntime.vpnRunning) DnsVpnService.stop(context)
        BlockerRuntime.service?.refresh()
    }

    private fun usageAccessGranted(): Boolean {
        val ops = context.getSystemService(Context.APP_OPS_SERVICE) as AppOpsManager
        val mode = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            ops.unsafeCheckOpNoThrow(AppOpsManager.OPSTR_GET_USAGE_STATS, Process.myUid(), context.packageName)
        } else {
            @Suppress("DEPRECATION")
            ops.checkOpNoThrow(AppOpsManager.OPSTR_GET_USAGE_STATS, Process.myUid(), context.packageName)
        }
        if (mode == AppOpsManager.MODE_DEFAULT) {
            return context.checkCallingOrSelfPermission(USAGE_STATS_PERMISSION) == android.content.pm.PackageManager.PERMISSION_GRANTED
        }
        return mode == AppOpsManager.MODE_ALLOWED
    }

    private fun serviceNamedInSettings(): Boolean {
        val enabled = Settings.Secure.getString(context.contentResolver, Settings.Secure.ENABLED_ACCESSIBILITY_SERVICES) ?: return false
        val ours = ComponentName(context, BlockerAccessibilityService::class.java)
        return enabled.split(':').any { ComponentName.unflattenFromString(it) == ours }
    }

    private fun packageUri() = Uri.parse("package:${context.packageName}")

    /** Opens the first screen this phone has; makers leave some out. */
    private fun open(vararg intents: Intent) {
        for (intent in intents) {
            try {
                context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
                return
            } catch (_: ActivityNotFoundException) {
                continue
            }
        }
    }

    private fun powerManager() = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    private fun notificationManager() = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    private fun policyManager() = context.getSystemService(Context.DEVICE_POLICY_SERVICE) as DevicePolicyManager

    companion object {
        private const val USAGE_STATS_PERMISSION = "android.permission.PACKAGE_USAGE_STATS"
        private val worker = Executors.newSingleThreadExecutor()

        @Volatile private var instance: Blocker? = null

        fun of(context: Context): Blocker =
            instance ?: synchronized(this) {
                instance ?: Blocker(context.applicationContext).also { instance = it }
            }
    }
}
