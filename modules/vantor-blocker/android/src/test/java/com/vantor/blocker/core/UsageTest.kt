package com.vantor.blocker.core

import org.junit.Test
import java.util.TimeZone
import kotlin.test.assertEquals

class UsageTest {
    private val berlin = TimeZone.getTimeZone("Europe/Berlin")
    private val min = 60_000L

    // 2025-03-12 00:00 in Berlin (UTC+1).
    private val midnight = 1_741_734_000_000L

    private fun fg(pkg: String, at: Long) = UsageEvent(pkg, UsageKind.FOREGROUND, at)
    private fun bg(pkg: String, at: Long) = UsageEvent(pkg, UsageKind.BACKGROUND, at)

    private fun today(events: List<UsageEvent>, now: Long, from: Long = midnight) =
        UsageSums.minutesIn(UsageSums.intervals(events, from, now), midnight, now)

    @Test
    fun staysInFrontAreSummedAndAnOpenOneCountsToNow() {
        val events = listOf(
            fg("com.a.b", midnight + 10 * min), bg("com.a.b", midnight + 25 * min),
            fg("com.a.b", midnight + 60 * min), bg("com.a.b", midnight + 65 * min),
            fg("com.c.d", midnight + 70 * min),
        )
        assertEquals(mapOf("com.a.b" to 20.0, "com.c.d" to 30.0), today(events, midnight + 100 * min))
    }

    @Test
    fun aStayAcrossMidnightCountsOnlyItsPartOfToday() {
        val from = midnight - 60 * min
        val events = listOf(fg("com.a.b", midnight - 30 * min), bg("com.a.b", midnight + 12 * min))
        assertEquals(12.0, today(events, midnight + 60 * min, from)["com.a.b"])
        // The first event read is the app leaving: it was in front since before the read began.
        assertEquals(12.0, today(listOf(bg("com.a.b", midnight + 12 * min)), midnight + 60 * min)["com.a.b"])
    }

    @Test
    fun anotherAppInFrontOrTheScreenGoingOffEndsAStay() {
        val events = listOf(
            fg("com.a.b", midnight), fg("com.c.d", midnight + 5 * min),
            UsageEvent("", UsageKind.ALL_BACKGROUND, midnight + 8 * min),
            bg("com.c.d", midnight + 40 * min),
        )
        assertEquals(mapOf("com.a.b" to 5.0, "com.c.d" to 3.0), today(events, midnight + 60 * min))
    }

    @Test
    fun eventsOutOfOrderAreTakenInTimeOrder() {
        val events = listOf(bg("com.a.b", midnight + 9 * min), fg("com.a.b", midnight + 4 * min))
        assertEquals(5.0, today(events, midnight + 60 * min)["com.a.b"])
    }

    @Test
    fun theLastDaysAreLocalCalendarDaysAcrossAClockChange() {
        // 2025-03-31 12:00 Berlin (UTC+2); the clocks went forward on the 30th.
        val now = 1_743_415_200_000L
        val days = LocalDays.lastDays(now, 3, berlin)
        assertEquals(listOf("2025-03-29", "2025-03-30", "2025-03-31"), days.map { it.date })
        assertEquals(23 * 60 * min, days[1].endMs - days[1].startMs)
        assertEquals(now, days[2].endMs)
        assertEquals(days[0].endMs, days[1].startMs)
    }

    @Test
    fun usePerDaySplitsAtLocalMidnight() {
        val days = LocalDays.lastDays(midnight + 120 * min, 2, berlin)
        val intervals = UsageSums.intervals(
            listOf(fg("com.a.b", midnight - 20 * min), bg("com.a.b", midnight + 30 * min), fg("com.c.d", midnight + 100 * min)),
            midnight - 24 * 60 * min,
            midnight + 120 * min,
        )
        assertEquals(
            mapOf("com.a.b" to mapOf("2025-03-11" to 20.0, "2025-03-12" to 30.0), "com.c.d" to mapOf("2025-03-12" to 20.0)),
            UsageSums.perDay(intervals, days),
        )
    }
}
