package com.vantor.blocker

import android.content.Context
import com.vantor.blocker.core.BlockState

/**
 * What the parts of the blocker share inside the app's process: the state (read from storage
 * once, then kept here beside every write), the accessibility service while it is connected,
 * and whether the DNS tunnel runs. The service, the tunnel and the app's module live in one
 * process, so none of this needs to cross one.
 */
object BlockerRuntime {
    @Volatile private var loaded: BlockState? = null
    private var store: BlockerStore? = null

    @Volatile var service: BlockerAccessibilityService? = null
    @Volatile var serviceConnectedAt: Long = 0L
    @Volatile var lastEventAt: Long = 0L

    /** The app in front as the service last saw it, and every app on screen then. */
    @Volatile var frontPackage: String = ""
    @Volatile var shownPackages: Set<String> = emptySet()

    @Volatile var vpnRunning: Boolean = false

    @Synchronized
    fun state(context: Context): BlockState {
        loaded?.let { return it }
        val read = storeOf(context).read()
        loaded = read
        return read
    }

    /** Writes first, then holds: what the blocker enforces is what storage has. */
    @Synchronized
    fun update(context: Context, change: (BlockState) -> BlockState): BlockState {
        val next = change(state(context))
        storeOf(context).write(next)
        loaded = next
        return next
    }

    private fun storeOf(context: Context): BlockerStore =
        store ?: BlockerStore(context).also { store = it }
}
