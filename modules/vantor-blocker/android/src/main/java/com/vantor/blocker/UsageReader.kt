package com.vantor.blocker

import android.app.usage.UsageEvents
import android.app.usage.UsageStatsManager
import android.content.Context
import com.vantor.blocker.core.LocalDays
import com.vantor.blocker.core.UsageEvent
import com.vantor.blocker.core.UsageKind
import com.vantor.blocker.core.UsageSums
import java.util.TimeZone

/** Use per app from the system's usage events; the sums are the core's. */
class UsageReader(private val context: Context) {
    private val manager = context.getSystemService(Context.USAGE_STATS_SERVICE) as UsageStatsManager?

    fun events(fromMs: Long, toMs: Long): List<UsageEvent> {
        val source = manager?.queryEvents(fromMs, toMs) ?: return emptyList()
        val out = ArrayList<UsageEvent>()
        val event = UsageEvents.Event()
        while (source.hasNextEvent()) {
            source.getNextEvent(event)
            val kind = when (event.eventType) {
                UsageEvents.Event.ACTIVITY_RESUMED -> UsageKind.FOREGROUND
                UsageEvents.Event.ACTIVITY_PAUSED -> UsageKind.BACKGROUND
                UsageEvents.Event.SCREEN_NON_INTERACTIVE, UsageEvents.Event.DEVICE_SHUTDOWN -> UsageKind.ALL_BACKGROUND
                else -> null
            } ?: continue
            out.add(UsageEvent(event.packageName ?: "", kind, event.timeStamp))
        }
        return out
    }

    /** Minutes in front since local midnight, per package asked for (0 for none). */
    fun minutesToday(packages: Collection<String>, nowMs: Long = System.currentTimeMillis()): Map<String, Double> {
        val midnight = LocalDays.startOfDay(nowMs, TimeZone.getDefault())
        val from = midnight - LOOKBACK_MS
        val minutes = UsageSums.minutesIn(UsageSums.intervals(events(from, nowMs), from, nowMs), midnight, nowMs)
        return packages.associateWith { minutes[it] ?: 0.0 }
    }

    /** Minutes per package per local date over the last `days` days. */
    fun perDay(days: Int, nowMs: Long = System.currentTimeMillis()): Map<String, Map<String, Double>> {
        val span = LocalDays.lastDays(nowMs, days, TimeZone.getDefault())
        val from = span.first().startMs - LOOKBACK_MS
        return UsageSums.perDay(UsageSums.intervals(events(from, nowMs), from, nowMs), span)
    }

    /** The app last come to the front in the last minutes, or "". */
    fun lastForeground(nowMs: Long = System.currentTimeMillis()): String =
        events(nowMs - LOOKBACK_MS, nowMs).lastOrNull { it.kind == UsageKind.FOREGROUND }?.pkg ?: ""

    companion object {
        // Events a little before the window tell who was in front when it began.
        const val LOOKBACK_MS = 3L * 60 * 60 * 1000
    }
}
