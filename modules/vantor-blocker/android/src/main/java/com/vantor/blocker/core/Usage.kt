package com.vantor.blocker.core

import java.util.Calendar
import java.util.Locale
import java.util.TimeZone

enum class UsageKind {
    /** An activity of the app came to the front. */
    FOREGROUND,

    /** The app's activity left the front. */
    BACKGROUND,

    /** Nothing is in front any more: screen off, shutdown. */
    ALL_BACKGROUND,
}

data class UsageEvent(val pkg: String, val kind: UsageKind, val timeMs: Long)

/** A local calendar day: its date (YYYY-MM-DD) and its span [startMs, endMs). */
data class LocalDay(val date: String, val startMs: Long, val endMs: Long)

object UsageSums {
    /**
     * Each package's time in front, from usage events read since `fromMs`. One app is in front
     * at a time: another's arrival ends the last one's stay, and a stay still open is counted to
     * `nowMs`. An app whose first event is leaving was in front since before `fromMs`.
     */
    fun intervals(events: List<UsageEvent>, fromMs: Long, nowMs: Long): Map<String, List<LongRange>> {
        val out = LinkedHashMap<String, MutableList<LongRange>>()
        val open = LinkedHashMap<String, Long>()
        val seen = HashSet<String>()
        fun close(pkg: String, at: Long) {
            val start = open.remove(pkg) ?: return
            if (at > start) out.getOrPut(pkg) { mutableListOf() }.add(start until at)
        }
        for (event in events.sortedBy { it.timeMs }) {
            val at = event.timeMs.coerceIn(fromMs, nowMs)
            when (event.kind) {
                UsageKind.FOREGROUND -> {
                    open.keys.filter { it != event.pkg }.forEach { close(it, at) }
                    if (event.pkg !in open) open[event.pkg] = at
                }
                UsageKind.BACKGROUND -> {
                    if (event.pkg !in open && event.pkg !in seen && open.isEmpty() && seen.isEmpty()) {
                        open[event.pkg] = fromMs
                    }
                    close(event.pkg, at)
                }
                UsageKind.ALL_BACKGROUND -> open.keys.toList().forEach { close(it, at) }
            }
            if (event.kind != UsageKind.ALL_BACKGROUND) seen.add(event.pkg)
        }
        open.keys.toList().forEach { close(it, nowMs) }
        return out
    }

    /** Minutes of each package inside [startMs, endMs). */
    fun minutesIn(intervals: Map<String, List<LongRange>>, startMs: Long, endMs: Long): Map<String, Double> =
        intervals.mapValues { (_, ranges) ->
            ranges.sumOf { r -> (minOf(r.last + 1, endMs) - maxOf(r.first, startMs)).coerceAtLeast(0L) } / 60_000.0
        }

    /** Minutes per package per local date; dates without use are left out. */
    fun perDay(intervals: Map<String, List<LongRange>>, days: List<LocalDay>): Map<String, Map<String, Double>> {
        val out = LinkedHashMap<String, MutableMap<String, Double>>()
        for (day in days) {
            for ((pkg, minutes) in minutesIn(intervals, day.startMs, day.endMs)) {
                if (minutes > 0) out.getOrPut(pkg) { LinkedHashMap() }[day.date] = minutes
            }
        }
        return out
    }
}

object LocalDays {
    /** Local midnight of the day holding `ms`. */
    fun startOfDay(ms: Long, zone: TimeZone): Long {
        val cal = Calendar.getInstance(zone, Locale.ROOT)
        cal.timeInMillis = ms
        cal.set(Calendar.HOUR_OF_DAY, 0)
        cal.set(Calendar.MINUTE, 0)
        cal.set(Calendar.SECOND, 0)
        cal.set(Calendar.MILLISECOND, 0)
        return cal.timeInMillis
    }

    /** Today and the days before it, `count` in all, oldest first; today ends at `nowMs`. */
    fun lastDays(nowMs: Long, count: Int, zone: TimeZone): List<LocalDay> {
        val cal = Calendar.getInstance(zone, Locale.ROOT)
        cal.timeInMillis = startOfDay(nowMs, zone)
        val days = ArrayList<LocalDay>()
        var end = nowMs
        repeat(count.coerceIn(1, 31)) {
            val start = cal.timeInMillis
            val date = String.format(
                Locale.ROOT,
                "%04d-%02d-%02d",
                cal.get(Calendar.YEAR),
                cal.get(Calendar.MONTH) + 1,
                cal.get(Calendar.DAY_OF_MONTH),
            )
            days.add(0, LocalDay(date, start, end))
            end = start
            // Back a calendar day, not 24 hours: a day with a clock change is 23 or 25 hours long.
            cal.add(Calendar.DAY_OF_MONTH, -1)
        }
        return days
    }
}
