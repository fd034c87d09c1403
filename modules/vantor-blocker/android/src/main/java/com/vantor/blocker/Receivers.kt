package com.vantor.blocker

import android.app.admin.DeviceAdminReceiver
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** Uninstall protection: while this admin is active, Android refuses to uninstall Vantor. */
class BlockerAdminReceiver : DeviceAdminReceiver()

/**
 * After a reboot and after an update of the app, brings back what must run. The accessibility
 * service is bound again by the system itself; the DNS tunnel is started here when a block needs
 * it. No app can be used before the first unlock, so the block resumes at it (the receiver is
 * not direct-boot aware: that would start the whole app before the unlock).
 */
class BlockerBootReceiver : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent?) {
        when (intent?.action) {
            Intent.ACTION_BOOT_COMPLETED, Intent.ACTION_MY_PACKAGE_REPLACED ->
                Blocker.of(context).bringBack()
        }
    }
}
