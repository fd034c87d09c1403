package com.vantor.blocker.core

/** The short-form sections of two apps, recognised by the views their screens hold. */
object ShortForm {
    const val YOUTUBE_SHORTS = "youtube_shorts"
    const val INSTAGRAM_REELS = "instagram_reels"
    val IDS = setOf(YOUTUBE_SHORTS, INSTAGRAM_REELS)

    /** A view that marks the section: shown at all, or shown and selected (a tab). */
    data class Marker(val viewId: String, val mustBeSelected: Boolean = false)

    data class Section(val id: String, val pkg: String, val markers: List<Marker>)

    val SECTIONS = listOf(
        Section(
            YOUTUBE_SHORTS,
            "com.google.android.youtube",
            listOf(
                Marker("com.google.android.youtube:id/reel_player_page_container"),
                Marker("com.google.android.youtube:id/reel_recycler"),
                Marker("com.google.android.youtube:id/reel_watch_player"),
            ),
        ),
        Section(
            INSTAGRAM_REELS,
            "com.instagram.android",
            listOf(
                Marker("com.instagram.android:id/clips_viewer_view_pager"),
                Marker("com.instagram.android:id/clips_video_container"),
                Marker("com.instagram.android:id/clips_tab", mustBeSelected = true),
            ),
        ),
    )

    fun sectionFor(pkg: String): Section? = SECTIONS.firstOrNull { it.pkg == pkg }

    /**
     * The section on screen, given what was found of its markers (view id to whether that view
     * is selected), or null.
     */
    fun onScreen(pkg: String, found: Map<String, Boolean>): String? {
        val section = sectionFor(pkg) ?: return null
        val hit = section.markers.any { marker ->
            val selected = found[marker.viewId] ?: return@any false
            !marker.mustBeSelected || selected
        }
        return if (hit) section.id else null
    }
}

/** The address bars of the common browsers, by package. */
object Browsers {
    val ADDRESS_BARS: Map<String, List<String>> = mapOf(
        "com.android.chrome" to listOf("com.android.chrome:id/url_bar"),
        "org.mozilla.firefox" to listOf("org.mozilla.firefox:id/mozac_browser_toolbar_url_view"),
        "com.sec.android.app.sbrowser" to listOf("com.sec.android.app.sbrowser:id/location_bar_edit_text"),
        "com.microsoft.emmx" to listOf("com.microsoft.emmx:id/url_bar"),
        "com.brave.browser" to listOf("com.brave.browser:id/url_bar"),
        "com.opera.browser" to listOf("com.opera.browser:id/url_field"),
        "com.duckduckgo.mobile.android" to listOf("com.duckduckgo.mobile.android:id/omnibarTextInput"),
        "com.vivaldi.browser" to listOf("com.vivaldi.browser:id/url_bar"),
    )

    fun isBrowser(pkg: String) = pkg in ADDRESS_BARS

    /** Apps whose screen contents the service reads: browsers and the two short-form apps. */
    fun readsContent(pkg: String) = isBrowser(pkg) || ShortForm.sectionFor(pkg) != null
}
