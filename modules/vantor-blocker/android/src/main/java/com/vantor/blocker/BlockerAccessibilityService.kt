package com.vantor.blocker

import android.accessibilityservice.AccessibilityService
import android.accessibilityservice.AccessibilityServiceInfo
import android.content.Intent
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.view.accessibility.AccessibilityEvent
import android.view.accessibility.AccessibilityNodeInfo
import android.view.accessibility.AccessibilityWindowInfo
import com.vantor.blocker.core.BlockPolicy
import com.vantor.blocker.core.BlockReason
import com.vantor.blocker.core.Browsers
import com.vantor.blocker.core.Domains
import com.vantor.blocker.core.ShortForm

/**
 * Watches which app comes to the front and covers it with the blocking screen when a list, a
 * cap or a rule says so. Content changes are asked for only while a browser or one of the two
 * short-form apps is in front; nothing else of any screen is read.
 */
class BlockerAccessibilityService : AccessibilityService() {
    private val main = Handler(Looper.getMainLooper())
    private var launchers: Set<String> = emptySet()
    private var launchersReadAt = 0L
    private var readingContent = false
    private var lastCover: Pair<String, Long>? = null
    private val recheck = Runnable { judgeFront() }

    override fun onServiceConnected() {
        super.onServiceConnected()
        BlockerRuntime.service = this
        BlockerRuntime.serviceConnectedAt = System.currentTimeMillis()
        listen(content = false)
    }

    override fun onUnbind(intent: Intent?): Boolean {
        disconnect()
        return super.onUnbind(intent)
    }

    override fun onDestroy() {
        disconnect()
        super.onDestroy()
    }

    override fun onInterrupt() {
        // Nothing spoken or shown to interrupt.
    }

    override fun onAccessibilityEvent(event: AccessibilityEvent?) {
        event ?: return
        val pkg = event.packageName?.toString() ?: return
        BlockerRuntime.lastEventAt = System.currentTimeMillis()
        when (event.eventType) {
            AccessibilityEvent.TYPE_WINDOW_STATE_CHANGED -> {
                // A keyboard, the notification shade or a system dialog is not the app in front.
                if (!isAppWindow(event.windowId)) return
                BlockerRuntime.frontPackage = pkg
                BlockerRuntime.shownPackages = shownApps() + pkg
                listen(content = Browsers.readsContent(pkg))
                judgeFront()
            }
            AccessibilityEvent.TYPE_WINDOW_CONTENT_CHANGED -> {
                if (pkg == BlockerRuntime.frontPackage && Browsers.readsContent(pkg)) judgeContent(pkg)
            }
        }
    }

    /** The app in front against the lists and caps; a capped app is looked at again at its cap. */
    private fun judgeFront() {
        main.removeCallbacks(recheck)
        val pkg = BlockerRuntime.frontPackage
        if (pkg.isEmpty()) return
        val state = BlockerRuntime.state(this)
        val cap = state.limits[pkg]
        val used = if (cap != null) UsageReader(this).minutesToday(listOf(pkg))[pkg] else null
        val reason = BlockPolicy.forApp(pkg, state, used, BlockerRuntime.shownPackages, homeApps())
        if (reason != null) {
            cover(pkg, reason, null)
            return
        }
        BlockPolicy.capRecheckMs(cap, used)?.let { main.postDelayed(recheck, it) }
        if (Browsers.readsContent(pkg)) judgeContent(pkg)
    }

    private fun judgeContent(pkg: String) {
        val root = rootInActiveWindow ?: return
        val state = BlockerRuntime.state(this)
        val bars = Browsers.ADDRESS_BARS[pkg]
        if (bars != null) {
            val host = bars.firstNotNullOfOrNull { id -> firstText(root, id) }?.let { Domains.hostFromAddressBar(it) }
            val reason = host?.let { BlockPolicy.forHost(it, state, BlockerRuntime.shownPackages) }
            if (host != null && reason != null) cover(pkg, reason, host)
            return
        }
        val section = ShortForm.sectionFor(pkg) ?: return
        if (!BlockPolicy.isShortFormBlocked(section.id, state)) return
        val found = HashMap<String, Boolean>()
        for (marker in section.markers) {
            val nodes = root.findAccessibilityNodeInfosByViewId(marker.viewId) ?: continue
            if (nodes.isNotEmpty()) found[marker.viewId] = nodes.any { it.isSelected }
        }
        if (ShortForm.onScreen(pkg, found) != null) {
            // Out of the section with the back action; the rest of the app stays usable.
            if (!recentlyCovered("$pkg#short")) performGlobalAction(GLOBAL_ACTION_BACK)
        }
    }

    private fun firstText(root: AccessibilityNodeInfo, viewId: String): CharSequence? =
        root.findAccessibilityNodeInfosByViewId(viewId)?.firstOrNull()?.text

    private fun cover(pkg: String, reason: BlockReason, host: String?) {
        if (recentlyCovered(host ?: pkg)) return
        val intent = BlockingActivity.intent(this, pkg, reason, host)
        startActivity(intent)
    }

    /** One cover per app or host a second: window events come in bursts. */
    private fun recentlyCovered(key: String): Boolean {
        val now = SystemClock.elapsedRealtime()
        val last = lastCover
        if (last != null && last.first == key && now - last.second < COVER_GAP_MS) return true
        lastCover = key to now
        return false
    }

    /** True for an application's window, and for one the window list does not know. */
    private fun isAppWindow(windowId: Int): Boolean = try {
        val window = windows.orEmpty().firstOrNull { it.id == windowId }
        window == null || window.type == AccessibilityWindowInfo.TYPE_APPLICATION
    } catch (_: RuntimeException) {
        true
    }

    /** Every app window on screen (two in split screen). */
    private fun shownApps(): Set<String> = try {
        windows.orEmpty()
            .filter { it.type == AccessibilityWindowInfo.TYPE_APPLICATION }
            .mapNotNull { it.root?.packageName?.toString() }
            .toSet()
    } catch (_: RuntimeException) {
        emptySet()
    }

    private fun homeApps(): Set<String> {
        val now = SystemClock.elapsedRealtime()
        if (launchers.isEmpty() || now - launchersReadAt > LAUNCHERS_TTL_MS) {
            launchers = SystemApps.launchers(this)
            launchersReadAt = now
        }
        return launchers
    }

    /** Window changes always; content changes only while an app whose content counts is in front. */
    private fun listen(content: Boolean) {
        if (content == readingContent && serviceInfo != null) return
        val info = serviceInfo ?: AccessibilityServiceInfo()
        info.eventTypes = AccessibilityEvent.TYPE_WINDOW_STATE_CHANGED or
            (if (content) AccessibilityEvent.TYPE_WINDOW_CONTENT_CHANGED else 0)
        info.feedbackType = AccessibilityServiceInfo.FEEDBACK_GENERIC
        info.flags = AccessibilityServiceInfo.FLAG_REPORT_VIEW_IDS or
            AccessibilityServiceInfo.FLAG_RETRIEVE_INTERACTIVE_WINDOWS
        info.notificationTimeout = NOTIFICATION_TIMEOUT_MS
        serviceInfo = info
        readingContent = content
    }

    private fun disconnect() {
        main.removeCallbacks(recheck)
        if (BlockerRuntime.service === this) {
            BlockerRuntime.service = null
            BlockerRuntime.serviceConnectedAt = 0L
        }
    }

    /** Looks at the app in front again now (the lists or caps changed). */
    fun refresh() {
        main.post { judgeFront() }
    }

    companion object {
        private const val COVER_GAP_MS = 1_000L
        private const val LAUNCHERS_TTL_MS = 60L * 60 * 1000
        private const val NOTIFICATION_TIMEOUT_MS = 300L
    }
}
