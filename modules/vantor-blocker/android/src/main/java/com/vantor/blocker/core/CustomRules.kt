package com.vantor.blocker.core

import java.util.Locale

/** "While `trigger` is in front, block `apps` and `sites`." */
data class CustomRule(val trigger: String, val apps: List<String>, val sites: List<String>)

data class RuleTargets(val apps: Set<String>, val sites: Set<String>) {
    fun isEmpty() = apps.isEmpty() && sites.isEmpty()

    companion object {
        val NONE = RuleTargets(emptySet(), emptySet())
    }
}

object CustomRules {
    /**
     * The rules as the app hands them over (a list of maps with "trigger", "apps", "sites"); a
     * record without a trigger or without any target is left out, as are damaged fields.
     */
    fun fromMaps(raw: List<*>?): List<CustomRule> = raw.orEmpty().mapNotNull { item ->
        val map = item as? Map<*, *> ?: return@mapNotNull null
        val trigger = (map["trigger"] as? String)?.trim()?.takeIf { Packages.isPackageName(it) }
            ?: return@mapNotNull null
        val apps = texts(map["apps"]).filter { Packages.isPackageName(it) }.distinct()
        val sites = texts(map["sites"]).mapNotNull { Domains.normalize(it) }.distinct()
        if (apps.isEmpty() && sites.isEmpty()) null else CustomRule(trigger, apps, sites)
    }

    private fun texts(value: Any?): List<String> =
        (value as? List<*>).orEmpty().filterIsInstance<String>().map { it.trim() }

    /** The targets of every rule whose trigger, compared without case, is among the apps shown. */
    fun targetsFor(rules: List<CustomRule>, shown: Collection<String>): RuleTargets {
        if (rules.isEmpty() || shown.isEmpty()) return RuleTargets.NONE
        val front = shown.map { it.lowercase(Locale.ROOT) }.toSet()
        val firing = rules.filter { it.trigger.lowercase(Locale.ROOT) in front }
        if (firing.isEmpty()) return RuleTargets.NONE
        return RuleTargets(
            firing.flatMap { it.apps }.toCollection(LinkedHashSet()),
            firing.flatMap { it.sites }.toCollection(LinkedHashSet()),
        )
    }
}
