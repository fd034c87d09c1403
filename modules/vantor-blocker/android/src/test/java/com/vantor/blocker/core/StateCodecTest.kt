package com.vantor.blocker.core

import org.junit.Test
import kotlin.test.assertEquals

class StateCodecTest {
    @Test
    fun aStateReadsBackAsWritten() {
        val state = BlockState(
            blocking = true,
            packages = setOf("com.reddit.frontpage", "com.a.b"),
            domains = setOf("reddit.com"),
            shortForm = setOf(ShortForm.INSTAGRAM_REELS),
            limits = mapOf("com.whatsapp" to 30, "com.x.y" to 9999),
            rules = listOf(CustomRule("com.slack", listOf("com.discord"), listOf("news.com", "x.com"))),
        )
        assertEquals(state, StateCodec.decode(StateCodec.encode(state)))
    }

    @Test
    fun missingOrDamagedValuesGiveTheDefaults() {
        assertEquals(BlockState(), StateCodec.decode(emptyMap<String, String>()))
        val damaged = mapOf(
            StateCodec.BLOCKING to 1,
            StateCodec.PACKAGES to listOf("com.a.b"),
            StateCodec.DOMAINS to 42,
            StateCodec.LIMITS to null,
        )
        assertEquals(BlockState(), StateCodec.decode(damaged))
    }

    @Test
    fun aDamagedEntryIsLeftOutAlone() {
        val values = mapOf(
            StateCodec.BLOCKING to "1",
            StateCodec.PACKAGES to "com.good.app\nnot a package\n\n../../etc",
            StateCodec.DOMAINS to "Reddit.com\nhttp://\nno spaces.com",
            StateCodec.SHORT_FORM to "youtube_shorts\ntiktok_everything",
            StateCodec.LIMITS to "com.a.b=30\ncom.c.d=zero\ncom.e.f=-5\n=10\ncom.g.h=100000",
            StateCodec.RULES to "com.slack\tcom.discord\tnews.com\nbroken line\ncom.t.u\t\t\nbad trigger\tcom.a.b\t",
        )
        val state = StateCodec.decode(values)
        assertEquals(true, state.blocking)
        assertEquals(setOf("com.good.app"), state.packages)
        assertEquals(setOf("reddit.com"), state.domains)
        assertEquals(setOf(ShortForm.YOUTUBE_SHORTS), state.shortForm)
        assertEquals(mapOf("com.a.b" to 30), state.limits)
        assertEquals(listOf(CustomRule("com.slack", listOf("com.discord"), listOf("news.com"))), state.rules)
    }

    @Test
    fun callsFromTheAppAreCleanedOnTheWayIn() {
        val started = StateCodec.startState(
            BlockState(limits = mapOf("com.a.b" to 5)),
            listOf("com.a.b", "com.a.b", 7, " com.c.d "),
            listOf("https://www.Reddit.com/r", "not a domain", null),
            listOf("youtube_shorts", "bogus"),
        )
        assertEquals(BlockState(true, setOf("com.a.b", "com.c.d"), setOf("reddit.com"), setOf("youtube_shorts"), mapOf("com.a.b" to 5)), started)
        val limits = StateCodec.limitsFrom(mapOf("com.a.b" to 30.7, "com.c.d" to 0, "com.e.f" to "10", 5 to 5, "com.g.h" to Double.NaN, "com.i.j" to 1e9))
        assertEquals(mapOf("com.a.b" to 30, "com.i.j" to 9999), limits)
    }

    @Test
    fun rulesFromTheAppKeepOnlyWhatCanFire() {
        val rules = CustomRules.fromMaps(
            listOf(
                mapOf("id" to "1", "trigger" to "com.slack", "apps" to listOf("com.discord", "com.discord"), "sites" to listOf("WWW.News.com/x")),
                mapOf("trigger" to "com.slack", "apps" to emptyList<String>(), "sites" to listOf("not a site")),
                mapOf("trigger" to "", "apps" to listOf("com.a.b")),
                "not a rule",
                null,
            ),
        )
        assertEquals(listOf(CustomRule("com.slack", listOf("com.discord"), listOf("news.com"))), rules)
        assertEquals(emptyList(), CustomRules.fromMaps(null))
    }

    @Test
    fun twoRulesOfOneTriggerBlockTheUnionOnce() {
        val rules = listOf(
            CustomRule("com.slack", listOf("com.a.b", "com.c.d"), listOf("x.com")),
            CustomRule("com.SLACK", listOf("com.c.d", "com.e.f"), listOf("x.com", "y.com")),
            CustomRule("com.other", listOf("com.z.z"), emptyList()),
        )
        val targets = CustomRules.targetsFor(rules, listOf("com.slack"))
        assertEquals(listOf("com.a.b", "com.c.d", "com.e.f"), targets.apps.toList())
        assertEquals(listOf("x.com", "y.com"), targets.sites.toList())
        assertEquals(RuleTargets.NONE, CustomRules.targetsFor(rules, emptyList()))
    }
}
