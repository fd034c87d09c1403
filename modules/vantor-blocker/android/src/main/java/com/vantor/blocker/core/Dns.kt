package com.vantor.blocker.core

import java.util.Locale

/** One question of a DNS query, and where the question section ends in the message. */
data class DnsQuery(val id: Int, val flags: Int, val name: String, val type: Int, val qclass: Int, val questionEnd: Int)

/**
 * The DNS messages the local filter reads and writes. Anything it cannot read is dropped (null),
 * never answered wrongly and never a crash.
 */
object Dns {
    private const val HEADER = 12
    private const val MAX_NAME = 255
    private const val MAX_JUMPS = 16

    /** A standard query with one question, or null. */
    fun parseQuery(message: ByteArray): DnsQuery? {
        if (message.size < HEADER) return null
        val flags = u16(message, 2)
        val isResponse = flags and 0x8000 != 0
        val opcode = (flags shr 11) and 0xF
        if (isResponse || opcode != 0 || u16(message, 4) != 1) return null
        val (name, afterName) = readName(message, HEADER) ?: return null
        if (afterName + 4 > message.size) return null
        return DnsQuery(u16(message, 0), flags, name, u16(message, afterName), u16(message, afterName + 2), afterName + 4)
    }

    /** A name at `start` and the offset just past it; compression pointers are followed. */
    fun readName(message: ByteArray, start: Int): Pair<String, Int>? {
        val labels = ArrayList<String>()
        var pos = start
        var end = -1
        var jumps = 0
        var length = 0
        while (true) {
            if (pos >= message.size) return null
            val len = message[pos].toInt() and 0xFF
            when {
                len == 0 -> {
                    if (end < 0) end = pos + 1
                    break
                }
                len and 0xC0 == 0xC0 -> {
                    if (pos + 1 >= message.size || ++jumps > MAX_JUMPS) return null
                    if (end < 0) end = pos + 2
                    val target = ((len and 0x3F) shl 8) or (message[pos + 1].toInt() and 0xFF)
                    // A pointer leads back, never forward or onto itself, so a loop cannot form.
                    if (target >= pos) return null
                    pos = target
                }
                len and 0xC0 != 0 -> return null
                else -> {
                    if (pos + 1 + len > message.size) return null
                    length += len + 1
                    if (length > MAX_NAME) return null
                    labels.add(String(message, pos + 1, len, Charsets.ISO_8859_1).lowercase(Locale.ROOT))
                    pos += 1 + len
                }
            }
        }
        return labels.joinToString(".") to end
    }

    /** The "no such name" answer to `query`, echoing its id, question and recursion flag. */
    fun nameError(message: ByteArray, query: DnsQuery): ByteArray {
        val out = message.copyOf(query.questionEnd)
        val rd = query.flags and 0x0100
        put16(out, 2, 0x8000 or rd or 0x0080 or 3)
        put16(out, 4, 1)
        put16(out, 6, 0)
        put16(out, 8, 0)
        put16(out, 10, 0)
        return out
    }

    private fun u16(b: ByteArray, at: Int) = ((b[at].toInt() and 0xFF) shl 8) or (b[at + 1].toInt() and 0xFF)

    private fun put16(b: ByteArray, at: Int, value: Int) {
        b[at] = (value shr 8).toByte()
        b[at + 1] = value.toByte()
    }
}
