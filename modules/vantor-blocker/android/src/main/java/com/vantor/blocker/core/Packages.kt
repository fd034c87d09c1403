package com.vantor.blocker.core

/** Which apps the blocker may never cover, whatever a list says. */
object Packages {
    const val SELF = "com.vantor.app"

    private val packageName = Regex("^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$")

    fun isPackageName(text: String) = text.length <= 255 && packageName.matches(text)

    /**
     * The phone itself: system UI, the dialer and emergency calls, the screens that grant or
     * revoke Vantor's permissions (settings, the permission controller, the installer).
     */
    val NEVER_BLOCKED: Set<String> = setOf(
        SELF,
        "android",
        "com.android.systemui",
        "com.android.settings",
        "com.google.android.settings",
        "com.samsung.android.settings",
        "com.android.phone",
        "com.android.dialer",
        "com.google.android.dialer",
        "com.samsung.android.dialer",
        "com.android.incallui",
        "com.samsung.android.incallui",
        "com.android.server.telecom",
        "com.android.emergency",
        "com.google.android.apps.safetyhub",
        "com.android.permissioncontroller",
        "com.google.android.permissioncontroller",
        "com.android.packageinstaller",
        "com.google.android.packageinstaller",
        "com.android.vpndialogs",
        "com.android.settings.intelligence",
    )

    /** `launchers` are the phone's home apps, asked of the system at the time. */
    fun isNeverBlocked(pkg: String, launchers: Collection<String>): Boolean =
        pkg in NEVER_BLOCKED || pkg in launchers
}
