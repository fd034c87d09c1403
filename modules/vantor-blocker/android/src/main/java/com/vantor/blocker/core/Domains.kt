package com.vantor.blocker.core

import java.net.IDN
import java.util.Locale

/** Hosts as the blocker compares them: lower case, international names in their ASCII form. */
object Domains {
    private val scheme = Regex("^[a-z][a-z0-9+.-]*://", RegexOption.IGNORE_CASE)
    private val label = Regex("^(?!-)[a-z0-9-]{1,63}(?<!-)$")
    private val topLabel = Regex("^(?:[a-z]{2,63}|xn--[a-z0-9-]{1,59})$")

    /** The bare host of a stored or typed domain, or null when the text names none. */
    fun normalize(text: String): String? {
        var rest = text.trim().replace(scheme, "")
        rest = rest.split('/', '?', '#', '\\').first()
        rest = rest.substring(rest.lastIndexOf('@') + 1)
        rest = rest.replace(Regex(":\\d*$"), "").lowercase(Locale.ROOT).removeSuffix(".")
        if (Regex("^www\\.[^.]+\\.").containsMatchIn(rest)) rest = rest.substring(4)
        if (rest.isEmpty() || rest.any { it.isWhitespace() }) return null
        val host = try {
            IDN.toASCII(rest, IDN.ALLOW_UNASSIGNED).lowercase(Locale.ROOT)
        } catch (_: IllegalArgumentException) {
            return null
        }
        val labels = host.split('.')
        val valid = host.length <= 253 && labels.size >= 2 &&
            labels.all { label.matches(it) } && topLabel.matches(labels.last())
        return if (valid) host else null
    }

    /**
     * The host a browser's address bar shows, or null when it shows a search, an empty bar or a
     * page of the browser itself. Browsers drop the scheme and show "host/path" or a bare host.
     */
    fun hostFromAddressBar(text: CharSequence?): String? {
        val shown = text?.toString()?.trim() ?: return null
        if (shown.isEmpty() || shown.length > 2048 || shown.contains(' ')) return null
        if (Regex("^(about|chrome|edge|brave|opera|vivaldi|file|data|javascript|content):", RegexOption.IGNORE_CASE)
                .containsMatchIn(shown)
        ) return null
        return normalize(shown)
    }

    /** True when the host is one of the domains or a subdomain of one. */
    fun isBlocked(host: String, domains: Collection<String>): Boolean {
        var candidate = host.lowercase(Locale.ROOT).removeSuffix(".")
        while (true) {
            if (candidate in domains) return true
            val dot = candidate.indexOf('.')
            if (dot < 0) return false
            candidate = candidate.substring(dot + 1)
        }
    }
}
