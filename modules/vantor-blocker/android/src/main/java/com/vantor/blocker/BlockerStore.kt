package com.vantor.blocker

import android.content.Context
import com.vantor.blocker.core.BlockState
import com.vantor.blocker.core.StateCodec

/**
 * The blocker's state in device-protected storage, so a killed process, an update or a reboot
 * (before the first unlock too) finds it. Every write is committed before the call returns.
 */
class BlockerStore(context: Context) {
    private val prefs = context.applicationContext
        .createDeviceProtectedStorageContext()
        .getSharedPreferences(FILE, Context.MODE_PRIVATE)

    fun read(): BlockState = StateCodec.decode(prefs.all)

    /** False when the write did not reach the disk. */
    fun write(state: BlockState): Boolean {
        val editor = prefs.edit()
        for ((key, value) in StateCodec.encode(state)) editor.putString(key, value)
        return editor.commit()
    }

    companion object {
        const val FILE = "vantor_blocker"
    }
}
