package com.vantor.blocker

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.graphics.Color
import android.os.Bundle
import android.view.Gravity
import android.widget.Button
import android.widget.LinearLayout
import android.widget.TextView
import com.vantor.blocker.core.BlockReason

/**
 * Vantor's own full-screen blocking screen: what is blocked and until when, a way home and a
 * way back to Vantor. Kept out of recents (the manifest says so), and Back leads home, never
 * back into the blocked app.
 */
class BlockingActivity : Activity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        val what = intent.getStringExtra(EXTRA_HOST)
            ?: SystemApps.label(this, intent.getStringExtra(EXTRA_PACKAGE) ?: "")
        val reason = BlockReason.entries.firstOrNull { it.name == intent.getStringExtra(EXTRA_REASON) }
        setContentView(layout(what, reason))
    }

    private fun layout(what: String, reason: BlockReason?): LinearLayout {
        val column = LinearLayout(this)
        column.orientation = LinearLayout.VERTICAL
        column.gravity = Gravity.CENTER
        column.setPadding(64, 64, 64, 64)
        column.setBackgroundColor(BACKGROUND)
        column.addView(text("$what is blocked", 26f))
        column.addView(text(untilLine(reason), 16f))
        column.addView(button("Go to home screen") { goHome() })
        column.addView(button("Open Vantor") { openVantor() })
        return column
    }

    private fun untilLine(reason: BlockReason?) = when (reason) {
        BlockReason.CAP -> "You reached today's limit. It unlocks at midnight."
        BlockReason.RULE -> "Blocked by one of your rules while its trigger app is open."
        else -> "Blocked until your focus session ends."
    }

    private fun text(value: String, size: Float) = TextView(this).apply {
        text = value
        textSize = size
        setTextColor(Color.WHITE)
        gravity = Gravity.CENTER
        setPadding(0, 16, 0, 16)
    }

    private fun button(label: String, onTap: () -> Unit) = Button(this).apply {
        text = label
        setOnClickListener { onTap() }
    }

    private fun goHome() {
        startActivity(Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_HOME).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
        finish()
    }

    private fun openVantor() {
        packageManager.getLaunchIntentForPackage(packageName)?.let {
            startActivity(it.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
        }
        finish()
    }

    @Deprecated("Back leads home from the blocking screen.")
    override fun onBackPressed() {
        goHome()
    }

    companion object {
        private const val EXTRA_PACKAGE = "com.vantor.blocker.PACKAGE"
        private const val EXTRA_HOST = "com.vantor.blocker.HOST"
        private const val EXTRA_REASON = "com.vantor.blocker.REASON"
        private val BACKGROUND = Color.rgb(2, 4, 9)

        fun intent(context: Context, pkg: String, reason: BlockReason, host: String?): Intent =
            Intent(context, BlockingActivity::class.java)
                .putExtra(EXTRA_PACKAGE, pkg)
                .putExtra(EXTRA_REASON, reason.name)
                .putExtra(EXTRA_HOST, host)
                .addFlags(
                    Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_CLEAR_TASK or
                        Intent.FLAG_ACTIVITY_EXCLUDE_FROM_RECENTS or Intent.FLAG_ACTIVITY_NO_ANIMATION,
                )
    }
}
