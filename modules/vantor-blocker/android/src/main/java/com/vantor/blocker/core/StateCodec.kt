package com.vantor.blocker.core

/**
 * The blocker's state as text values (the Android layer keeps them in device-protected
 * preferences). Reading never fails: a missing or damaged value gives its default, a damaged
 * entry inside a value is left out alone.
 */
object StateCodec {
    const val BLOCKING = "blocking"
    const val PACKAGES = "packages"
    const val DOMAINS = "domains"
    const val SHORT_FORM = "shortForm"
    const val LIMITS = "limits"
    const val RULES = "rules"

    const val MAX_CAP_MINUTES = 9999

    fun encode(state: BlockState): Map<String, String> = mapOf(
        BLOCKING to if (state.blocking) "1" else "0",
        PACKAGES to state.packages.joinToString("\n"),
        DOMAINS to state.domains.joinToString("\n"),
        SHORT_FORM to state.shortForm.joinToString("\n"),
        LIMITS to state.limits.entries.joinToString("\n") { "${it.key}=${it.value}" },
        RULES to state.rules.joinToString("\n") { rule ->
            listOf(rule.trigger, rule.apps.joinToString(","), rule.sites.joinToString(",")).joinToString("\t")
        },
    )

    fun decode(values: Map<String, *>): BlockState = BlockState(
        blocking = values[BLOCKING] == "1",
        packages = lines(values[PACKAGES]).filter { Packages.isPackageName(it) }.toSet(),
        domains = lines(values[DOMAINS]).mapNotNull { Domains.normalize(it) }.toSet(),
        shortForm = lines(values[SHORT_FORM]).filter { it in ShortForm.IDS }.toSet(),
        limits = limits(values[LIMITS]),
        rules = lines(values[RULES]).mapNotNull { rule(it) },
    )

    private fun lines(value: Any?): List<String> =
        (value as? String).orEmpty().split('\n').map { it.trim() }.filter { it.isNotEmpty() }

    private fun limits(value: Any?): Map<String, Int> {
        val out = LinkedHashMap<String, Int>()
        for (line in lines(value)) {
            val pkg = line.substringBefore('=', "")
            val minutes = line.substringAfter('=', "").toIntOrNull() ?: continue
            if (Packages.isPackageName(pkg) && minutes in 1..MAX_CAP_MINUTES) out[pkg] = minutes
        }
        return out
    }

    private fun rule(line: String): CustomRule? {
        val parts = line.split('\t')
        if (parts.size != 3) return null
        return CustomRules.fromMaps(
            listOf(mapOf("trigger" to parts[0], "apps" to list(parts[1]), "sites" to list(parts[2]))),
        ).firstOrNull()
    }

    private fun list(text: String) = text.split(',').filter { it.isNotBlank() }

    /** The caps as the app hands them over: whole minutes above 0 per valid package name. */
    fun limitsFrom(raw: Map<*, *>?): Map<String, Int> {
        val out = LinkedHashMap<String, Int>()
        for ((key, value) in raw.orEmpty()) {
            val pkg = key as? String ?: continue
            val minutes = (value as? Number)?.toDouble() ?: continue
            if (!Packages.isPackageName(pkg) || minutes.isNaN() || minutes < 1) continue
            out[pkg] = minutes.toInt().coerceAtMost(MAX_CAP_MINUTES)
        }
        return out
    }

    /** The lists of a start: package names, domains and known short-form ids, each once. */
    fun startState(
        current: BlockState,
        packages: List<*>?,
        domains: List<*>?,
        shortForm: List<*>?,
    ): BlockState = current.copy(
        blocking = true,
        packages = texts(packages).filter { Packages.isPackageName(it) }.toCollection(LinkedHashSet()),
        domains = texts(domains).mapNotNull { Domains.normalize(it) }.toCollection(LinkedHashSet()),
        shortForm = texts(shortForm).filter { it in ShortForm.IDS }.toCollection(LinkedHashSet()),
    )

    private fun texts(raw: List<*>?) = raw.orEmpty().filterIsInstance<String>().map { it.trim() }
}
