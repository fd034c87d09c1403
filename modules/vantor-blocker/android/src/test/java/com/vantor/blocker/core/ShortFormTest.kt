package com.vantor.blocker.core

import org.junit.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

class ShortFormTest {
    @Test
    fun aSectionIsOnScreenWhenOneOfItsMarkersIs() {
        val yt = "com.google.android.youtube"
        val ig = "com.instagram.android"
        assertEquals(ShortForm.YOUTUBE_SHORTS, ShortForm.onScreen(yt, mapOf("$yt:id/reel_recycler" to false)))
        assertEquals(null, ShortForm.onScreen(yt, mapOf("$yt:id/watch_player" to false)))
        assertEquals(ShortForm.INSTAGRAM_REELS, ShortForm.onScreen(ig, mapOf("$ig:id/clips_viewer_view_pager" to false)))
        // The Reels tab is on every screen of the app; only its being selected counts.
        assertEquals(null, ShortForm.onScreen(ig, mapOf("$ig:id/clips_tab" to false)))
        assertEquals(ShortForm.INSTAGRAM_REELS, ShortForm.onScreen(ig, mapOf("$ig:id/clips_tab" to true)))
        assertEquals(null, ShortForm.onScreen("com.other.app", mapOf("$yt:id/reel_recycler" to false)))
    }

    @Test
    fun contentIsReadOnlyForBrowsersAndTheTwoApps() {
        assertTrue(Browsers.readsContent("com.android.chrome"))
        assertTrue(Browsers.readsContent("com.instagram.android"))
        assertFalse(Browsers.readsContent("com.whatsapp"))
    }
}
