package com.vantor.blocker.core

import org.junit.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

class BlockPolicyTest {
    private val launcher = "com.example.home"
    private val state = BlockState(
        blocking = true,
        packages = setOf("com.reddit.frontpage", Packages.SELF, "com.android.dialer", launcher, "com.android.settings"),
        domains = setOf("reddit.com"),
        shortForm = setOf(ShortForm.YOUTUBE_SHORTS),
        limits = mapOf("com.whatsapp" to 30),
        rules = listOf(CustomRule("com.slack", listOf("com.discord"), listOf("news.com"))),
    )

    private fun app(pkg: String, s: BlockState = state, used: Double? = null, shown: Set<String> = setOf(pkg)) =
        BlockPolicy.forApp(pkg, s, used, shown, setOf(launcher))

    @Test
    fun aListedAppIsBlockedWhileBlockingIsInForce() {
        assertEquals(BlockReason.SESSION, app("com.reddit.frontpage"))
        assertEquals(null, app("com.reddit.frontpage", state.copy(blocking = false)))
        assertEquals(null, app("com.duolingo"))
    }

    @Test
    fun thePhoneItselfIsNeverBlocked() {
        for (pkg in listOf(Packages.SELF, "com.android.dialer", launcher, "com.android.settings", "com.android.systemui")) {
            assertEquals(null, app(pkg), pkg)
        }
    }

    @Test
    fun aCapLocksOnceTodaysUseReachesIt() {
        assertEquals(null, app("com.whatsapp", used = 29.9))
        assertEquals(BlockReason.CAP, app("com.whatsapp", used = 30.0))
        assertEquals(BlockReason.CAP, app("com.whatsapp", state.copy(blocking = false), used = 45.0))
        assertEquals(null, app("com.whatsapp", used = null))
    }

    @Test
    fun aCappedAppInFrontIsLookedAtAgainWhenItsCapRunsOut() {
        assertEquals(90_000L, BlockPolicy.capRecheckMs(30, 28.5))
        assertEquals(1_000L, BlockPolicy.capRecheckMs(30, 31.0))
        assertEquals(3_600_000L, BlockPolicy.capRecheckMs(600, 0.0))
        assertEquals(null, BlockPolicy.capRecheckMs(null, 3.0))
        assertEquals(null, BlockPolicy.capRecheckMs(30, null))
    }

    @Test
    fun aRuleBlocksItsTargetsWhileItsTriggerIsOnScreen() {
        val off = state.copy(blocking = false)
        assertEquals(BlockReason.RULE, app("com.discord", off, shown = setOf("com.discord", "com.Slack")))
        assertEquals(null, app("com.discord", off, shown = setOf("com.discord")))
        assertEquals(BlockReason.RULE, BlockPolicy.forHost("www.news.com", off, setOf("com.slack")))
        assertEquals(null, BlockPolicy.forHost("news.com", off, setOf("com.android.chrome")))
        assertEquals(setOf("news.com"), BlockPolicy.domainsNow(off, setOf("com.slack")))
        assertEquals(setOf("reddit.com", "news.com"), BlockPolicy.domainsNow(state, setOf("com.slack")))
    }

    @Test
    fun sitesAndShortFormFollowTheLists() {
        assertEquals(BlockReason.SESSION, BlockPolicy.forHost("old.reddit.com", state, emptySet()))
        assertEquals(null, BlockPolicy.forHost("old.reddit.com", state.copy(blocking = false), emptySet()))
        assertTrue(BlockPolicy.isShortFormBlocked(ShortForm.YOUTUBE_SHORTS, state))
        assertFalse(BlockPolicy.isShortFormBlocked(ShortForm.INSTAGRAM_REELS, state))
        assertFalse(BlockPolicy.isShortFormBlocked(ShortForm.YOUTUBE_SHORTS, state.copy(blocking = false)))
    }

    @Test
    fun anEnforcerCountsAsUpOnlyWhileItRuns() {
        assertTrue(Enforcers.accessibilityUp(namedInSettings = true, connected = true))
        assertFalse(Enforcers.accessibilityUp(namedInSettings = true, connected = false))
        assertFalse(Enforcers.accessibilityUp(namedInSettings = false, connected = true))
        assertTrue(Enforcers.vpnUp(prepared = true, needed = false, running = false))
        assertFalse(Enforcers.vpnUp(prepared = true, needed = true, running = false))
        assertFalse(Enforcers.vpnUp(prepared = false, needed = false, running = false))
        assertTrue(BlockPolicy.needsVpn(state))
        assertFalse(BlockPolicy.needsVpn(BlockState(blocking = true, packages = setOf("com.a.b"))))
    }
}
