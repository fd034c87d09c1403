package com.vantor.blocker.core

/** Everything the blocker enforces; what outlives the process is written before a call returns. */
data class BlockState(
    val blocking: Boolean = false,
    val packages: Set<String> = emptySet(),
    val domains: Set<String> = emptySet(),
    val shortForm: Set<String> = emptySet(),
    /** Package name to daily minutes, only caps above 0. */
    val limits: Map<String, Int> = emptyMap(),
    val rules: List<CustomRule> = emptyList(),
)

enum class BlockReason { SESSION, CAP, RULE }

object BlockPolicy {
    /**
     * Why `pkg`, now in front, must be covered, or null. `usedMinutes` is its use today (null
     * when unknown), `shown` every app on screen (split screen shows two), `launchers` the home
     * apps.
     */
    fun forApp(
        pkg: String,
        state: BlockState,
        usedMinutes: Double?,
        shown: Collection<String>,
        launchers: Collection<String>,
    ): BlockReason? {
        if (Packages.isNeverBlocked(pkg, launchers)) return null
        if (state.blocking && pkg in state.packages) return BlockReason.SESSION
        if (isCapReached(state.limits[pkg], usedMinutes)) return BlockReason.CAP
        if (pkg in CustomRules.targetsFor(state.rules, shown - pkg).apps) return BlockReason.RULE
        return null
    }

    /** Why a page on `host` must not be shown, or null. */
    fun forHost(host: String, state: BlockState, shown: Collection<String>): BlockReason? {
        if (state.blocking && Domains.isBlocked(host, state.domains)) return BlockReason.SESSION
        if (Domains.isBlocked(host, CustomRules.targetsFor(state.rules, shown).sites)) {
            return BlockReason.RULE
        }
        return null
    }

    /** The domains the DNS filter refuses right now. */
    fun domainsNow(state: BlockState, shown: Collection<String>): Set<String> {
        val fromRules = CustomRules.targetsFor(state.rules, shown).sites
        return if (state.blocking) state.domains + fromRules else fromRules
    }

    fun isShortFormBlocked(id: String, state: BlockState) = state.blocking && id in state.shortForm

    fun isCapReached(capMinutes: Int?, usedMinutes: Double?): Boolean =
        capMinutes != null && capMinutes > 0 && usedMinutes != null && usedMinutes >= capMinutes

    /**
     * How long a capped app may stay in front before it is looked at again: until its cap is
     * reached (at least a second, so a clock that disagrees cannot spin), null when uncapped.
     */
    fun capRecheckMs(capMinutes: Int?, usedMinutes: Double?): Long? {
        if (capMinutes == null || capMinutes <= 0 || usedMinutes == null) return null
        val leftMs = ((capMinutes - usedMinutes) * 60_000.0).toLong()
        return leftMs.coerceIn(1_000L, 60L * 60_000L)
    }

    /** Whether the app must keep its VPN running: some domain is refused now or may be. */
    fun needsVpn(state: BlockState): Boolean =
        (state.blocking && state.domains.isNotEmpty()) || state.rules.any { it.sites.isNotEmpty() }
}

/** A blocker that proves it runs: on in the settings is not enough, it must be connected too. */
object Enforcers {
    fun accessibilityUp(namedInSettings: Boolean, connected: Boolean) = namedInSettings && connected

    /** Consent alone while nothing needs the VPN; consent and a running tunnel once something does. */
    fun vpnUp(prepared: Boolean, needed: Boolean, running: Boolean) = prepared && (!needed || running)
}
