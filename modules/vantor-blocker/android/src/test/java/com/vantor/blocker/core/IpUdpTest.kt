package com.vantor.blocker.core

import org.junit.Test
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertNotNull
import kotlin.test.assertNull

class IpUdpTest {
    private val payload = "dns!".toByteArray()

    private fun udp(srcPort: Int, dstPort: Int, body: ByteArray): ByteArray {
        val len = 8 + body.size
        return byteArrayOf((srcPort shr 8).toByte(), srcPort.toByte(), (dstPort shr 8).toByte(), dstPort.toByte(), (len shr 8).toByte(), len.toByte(), 0, 0) + body
    }

    private fun ipv4(body: ByteArray, protocol: Int = 17, fragment: Int = 0): ByteArray {
        val total = 20 + body.size
        val header = byteArrayOf(0x45, 0, (total shr 8).toByte(), total.toByte(), 0, 0, (fragment shr 8).toByte(), fragment.toByte(), 64, protocol.toByte(), 0, 0, 10, 0, 0, 2, 10, 111, 0, 53)
        return header + body
    }

    private fun ipv6(body: ByteArray, next: Int = 17): ByteArray {
        val header = ByteArray(40)
        header[0] = 0x60
        header[4] = (body.size shr 8).toByte()
        header[5] = body.size.toByte()
        header[6] = next.toByte()
        header[23] = 2
        header[39] = 0x53
        return header + body
    }

    @Test
    fun ipv4AndIpv6DatagramsAreRead() {
        for (packet in listOf(ipv4(udp(40000, 53, payload)), ipv6(udp(40000, 53, payload)))) {
            val read = assertNotNull(IpUdp.parse(packet))
            assertEquals(40000, read.sourcePort)
            assertEquals(53, read.destinationPort)
            assertContentEquals(payload, read.payload)
        }
    }

    @Test
    fun aReplySwapsTheEndsAndCarriesValidChecksums() {
        for (packet in listOf(ipv4(udp(40000, 53, payload)), ipv6(udp(40000, 53, payload)))) {
            val request = assertNotNull(IpUdp.parse(packet))
            val reply = IpUdp.reply(request, "answer".toByteArray())
            val read = assertNotNull(IpUdp.parse(reply))
            assertEquals(53, read.sourcePort)
            assertEquals(40000, read.destinationPort)
            assertContentEquals(request.source, read.destination)
            assertContentEquals(request.destination, read.source)
            assertContentEquals("answer".toByteArray(), read.payload)
            val header = if (read.version == 4) 20 else 40
            if (read.version == 4) assertEquals(0, IpUdp.checksum(reply, 0, 20, 0))
            // The UDP checksum over the pseudo-header sums to zero when it is right.
            var pseudo = 17L + (reply.size - header)
            for (i in read.source.indices step 2) pseudo += ((read.source[i].toInt() and 0xFF) shl 8) + (read.source[i + 1].toInt() and 0xFF)
            for (i in read.destination.indices step 2) pseudo += ((read.destination[i].toInt() and 0xFF) shl 8) + (read.destination[i + 1].toInt() and 0xFF)
            assertEquals(0, IpUdp.checksum(reply, header, reply.size - header, pseudo))
        }
    }

    @Test
    fun whatIsNotAPlainUdpDatagramIsDropped() {
        val good = ipv4(udp(1, 53, payload))
        val badUdpLength = good.copyOf().also { it[25] = 99 }
        val cases = mapOf(
            "tcp" to ipv4(udp(1, 53, payload), protocol = 6),
            "a fragment" to ipv4(udp(1, 53, payload), fragment = 0x2000),
            "a later fragment" to ipv4(udp(1, 53, payload), fragment = 0x0010),
            "an ipv6 extension header" to ipv6(udp(1, 53, payload), next = 0),
            "version 5" to good.copyOf().also { it[0] = 0x55 },
            "udp length past the packet" to badUdpLength,
            "empty" to ByteArray(0),
        )
        for ((what, packet) in cases) assertNull(IpUdp.parse(packet), what)
        for (cut in 0 until good.size) assertNull(IpUdp.parse(good, cut), "cut at $cut")
        assertNull(IpUdp.parse(good, good.size + 1))
    }
}
