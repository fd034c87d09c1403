package com.vantor.blocker.core

import org.junit.Test
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertNotNull
import kotlin.test.assertNull

class DnsTest {
    private fun name(vararg labels: String): ByteArray =
        labels.flatMap { listOf(it.length.toByte()) + it.toByteArray().toList() }.toByteArray() + 0

    private fun query(id: Int = 0x1234, flags: Int = 0x0100, qdcount: Int = 1, question: ByteArray = name("WWW", "Reddit", "com") + byteArrayOf(0, 1, 0, 1)) =
        byteArrayOf((id shr 8).toByte(), id.toByte(), (flags shr 8).toByte(), flags.toByte(), 0, qdcount.toByte(), 0, 0, 0, 0, 0, 0) + question

    @Test
    fun aQueryIsReadWithItsNameInLowerCase() {
        val q = assertNotNull(Dns.parseQuery(query()))
        assertEquals(0x1234, q.id)
        assertEquals("www.reddit.com", q.name)
        assertEquals(1, q.type)
        assertEquals(query().size, q.questionEnd)
    }

    @Test
    fun theNameErrorAnswerEchoesTheQuestion() {
        val message = query() + byteArrayOf(0, 0, 41, 16, 0) // an additional record is not echoed
        val q = assertNotNull(Dns.parseQuery(message))
        val answer = Dns.nameError(message, q)
        assertEquals(q.questionEnd, answer.size)
        assertContentEquals(byteArrayOf(0x12, 0x34, 0x81.toByte(), 0x83.toByte(), 0, 1, 0, 0, 0, 0, 0, 0), answer.copyOf(12))
        assertContentEquals(message.copyOfRange(12, q.questionEnd), answer.copyOfRange(12, answer.size))
    }

    @Test
    fun compressedNamesAreFollowedBackwards() {
        // "reddit.com" at 12, then "old" + pointer to 12.
        val message = byteArrayOf(0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0) + name("reddit", "com") + byteArrayOf(3) + "old".toByteArray() + byteArrayOf(0xC0.toByte(), 12)
        val (read, end) = assertNotNull(Dns.readName(message, 24))
        assertEquals("old.reddit.com", read)
        assertEquals(message.size, end)
    }

    @Test
    fun malformedMessagesAreDroppedNeverACrash() {
        val selfPointer = byteArrayOf(0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0xC0.toByte(), 12, 0, 1, 0, 1)
        val forwardPointer = byteArrayOf(0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0xC0.toByte(), 14, 0, 0, 1, 0, 1)
        val cases = mapOf(
            "empty" to ByteArray(0),
            "short header" to ByteArray(11),
            "a response" to query(flags = 0x8180),
            "another opcode" to query(flags = 0x2800),
            "two questions" to query(qdcount = 2),
            "label past the end" to query(question = byteArrayOf(9, 'a'.code.toByte())),
            "no type" to query(question = name("a", "com")),
            "reserved label bits" to query(question = byteArrayOf(0x80.toByte(), 0, 0, 1, 0, 1)),
            "pointer to itself" to selfPointer,
            "pointer forward" to forwardPointer,
            "name too long" to query(question = name(*Array(5) { "a".repeat(63) }) + byteArrayOf(0, 1, 0, 1)),
        )
        for ((what, message) in cases) assertNull(Dns.parseQuery(message), what)
        // Every truncation of a good query is dropped too.
        val good = query()
        for (cut in 0 until good.size) assertNull(Dns.parseQuery(good.copyOf(cut)), "cut at $cut")
    }
}
