package com.vantor.blocker

import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import com.vantor.blocker.core.Packages

/** Apps as the system lists them: launchable ones (declared in the manifest's queries) and home apps. */
object SystemApps {
    fun launchers(context: Context): Set<String> {
        val home = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_HOME)
        return context.packageManager.queryIntentActivities(home, 0)
            .mapNotNull { it.activityInfo?.packageName }
            .toSet()
    }

    fun installed(context: Context): List<Map<String, String>> {
        val pm = context.packageManager
        val launchable = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER)
        return pm.queryIntentActivities(launchable, 0)
            .mapNotNull { info ->
                val pkg = info.activityInfo?.packageName ?: return@mapNotNull null
                if (pkg == Packages.SELF) return@mapNotNull null
                mapOf("name" to info.loadLabel(pm).toString(), "pkg" to pkg)
            }
            .distinctBy { it["pkg"] }
            .sortedBy { it["name"]?.lowercase() }
    }

    fun label(context: Context, pkg: String): String = try {
        val pm = context.packageManager
        pm.getApplicationLabel(pm.getApplicationInfo(pkg, 0)).toString()
    } catch (_: PackageManager.NameNotFoundException) {
        pkg
    }
}
