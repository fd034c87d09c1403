package com.vantor.blocker.core

import org.junit.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

class DomainsTest {
    @Test
    fun addressBarTextGivesTheHost() {
        val cases = listOf(
            "reddit.com" to "reddit.com",
            "https://www.reddit.com/r/all?x=1#top" to "reddit.com",
            "m.youtube.com/watch?v=1" to "m.youtube.com",
            "User@News.Example.COM:8443/path" to "news.example.com",
            "bücher.de" to "xn--bcher-kva.de",
            "example.com." to "example.com",
            "www.com" to "www.com",
        )
        for ((shown, host) in cases) assertEquals(host, Domains.hostFromAddressBar(shown), shown)
    }

    @Test
    fun searchesAndBrowserPagesGiveNoHost() {
        val cases = listOf(null, "", "   ", "how to focus", "chrome://settings", "about:blank", "localhost", "192.168.1.1", "-bad-.com", "a".repeat(3000))
        for (shown in cases) assertEquals(null, Domains.hostFromAddressBar(shown), shown.toString())
    }

    @Test
    fun aDomainBlocksItselfAndItsSubdomainsOnly() {
        val domains = setOf("reddit.com", "x.com")
        assertTrue(Domains.isBlocked("reddit.com", domains))
        assertTrue(Domains.isBlocked("old.reddit.com", domains))
        assertTrue(Domains.isBlocked("a.b.X.com.", domains))
        assertFalse(Domains.isBlocked("notreddit.com", domains))
        assertFalse(Domains.isBlocked("reddit.com.evil.net", domains))
        assertFalse(Domains.isBlocked("com", domains))
    }
}
